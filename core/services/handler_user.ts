// The user service: any user's record by number (asking the server for users this window does not
// know), the signed-in user's own profile changes, friends found by phone number, blocking, hiding
// and favourites.
import type { friend_info, setting, user_info, web_body } from '../config/records';
import { is_numeric, to_number } from '../config/records';
import { conf, g } from '../config/g';
import { get_logger } from '../config/logger';
import { shell } from '../bridge/shell_channel';
import { store_handle } from '../store/store';
import {
  add_bookmark,
  add_friends,
  add_not_friend as add_not_friend_action,
  block_friend as block_friend_action,
  hide_friend as hide_friend_action,
  remove_bookmark,
  unblock_friend as unblock_friend_action,
  unhide_friend as unhide_friend_action,
} from '../store/user_slice';
import { web_user } from '../net/web_user';
import { answer_schemas } from '../net/schemas';
import { get_text } from '../i18n/get_text';
import { is_empty, split_list } from './util';
import { set_user_name_lookup } from './type_message';

const log = get_logger('handler_user');

/** The caller's snackbar: shows one text. */
export type snackbar = (text: string) => void;

export type add_friend_rejection = 'friend_myself' | 'already_registered_friend' | 'add_friend_share_message' | undefined;

function state() {
  return store_handle.store.getState();
}

/** A user number as a number when it is one, so "12" finds user 12. */
function as_uidx(value: unknown): unknown {
  return is_numeric(value) ? to_number(value) : value;
}

/** The `users` of a user-lookup answer; undefined when the answer has none. */
function users_of(body: web_body | undefined): friend_info[] | undefined {
  const data = body?.data as { users?: unknown } | undefined;
  return Array.isArray(data?.users) ? (data.users as friend_info[]) : undefined;
}

async function return_user_info_by_uidx(uidx: number | string): Promise<friend_info | user_info | undefined> {
  const wanted = as_uidx(uidx);
  const { reducer_user } = state();
  let found: friend_info | user_info | undefined;
  if (wanted === reducer_user.user_info.uidx) found = reducer_user.user_info;
  found = reducer_user.friend_list.find((f) => f.uidx === wanted) ?? found;
  found = reducer_user.not_friend.find((f) => f.uidx === wanted) ?? found;
  if (found) return found;

  const answer = await web_user.info_by_uidx([wanted]);
  if (!answer.success) throw new Error(`user ${String(uidx)} not looked up`);
  const first = users_of(answer.data)?.[0];
  if (!first) return undefined;
  store_handle.store.dispatch(add_not_friend_action(first));
  return first;
}

async function get_user_name(uidx: number | string): Promise<string> {
  const record = await return_user_info_by_uidx(uidx);
  if (!record) throw new Error(`no user ${String(uidx)}`);
  return record.name ?? '';
}

async function update_my_info(
  name: string,
  language: string,
  thumbnail: unknown,
  profile: string,
  contact_update = false,
): Promise<true> {
  log.info('handler_user.update_my_info ::::::', { name, language, profile, contact_update, picture: !is_empty(thumbnail) });
  const before = state().reducer_user.user_info;
  // `g` holds the user's picture only in the window that signed in; elsewhere it is "". The notice
  // carries g's picture only when this call just changed it, else the stored one.
  const g_picture_before = g.user_info.thumbnail_url;
  let uploaded = false;
  try {
    if (name !== before.name) await web_user.modify_name(name);
    if (language !== before.language) await web_user.modify_language(language);
    if (!is_empty(thumbnail)) {
      await web_user.thumbnail_update(thumbnail as Blob | string);
      uploaded = g.user_info.thumbnail_url !== g_picture_before;
    }
    if (profile !== before.profile) await web_user.modify_profile(profile);
  } catch (err) {
    log.error('handler_user.update_my_info failed', err);
    throw err;
  }
  const picture = uploaded ? g.user_info.thumbnail_url : (state().reducer_user.user_info.thumbnail_url ?? '');
  shell.send('user_change_notice', name, picture, profile);
  return true;
}

function add_not_friend(
  my_uidx: number,
  friend_list: friend_info[],
  not_friend_list: friend_info[],
  uidx_list: Array<number | string>,
  names: Array<string | undefined> = [],
  thumbnails: Array<string | undefined> = [],
): Array<{ uidx: number; thumbnail_url: string | undefined; name: string | undefined }> {
  const out: Array<{ uidx: number; thumbnail_url: string | undefined; name: string | undefined }> = [];
  (Array.isArray(uidx_list) ? uidx_list : []).forEach((entry, p) => {
    const uidx = Number(entry);
    if (friend_list.some((f) => f.uidx === uidx)) return;
    if (not_friend_list.some((f) => f.uidx === uidx)) return;
    if (uidx === my_uidx) return;
    out.push({ uidx, thumbnail_url: thumbnails[p], name: names[p] });
  });
  return out;
}

type flag_call = (own: number, friend_uidx: number) => Promise<{ success: boolean }>;

/** One server-side friend flag: "" when done, else the network-error text; never fails. */
async function friend_flag(call: flag_call, action: (uidx: number) => { type: string }, friend: friend_info): Promise<string> {
  const failure = get_text('common_network_error');
  try {
    const own = state().reducer_user.user_info.uidx as number;
    const result = await call(own, friend.uidx);
    if (!result.success) return failure;
    store_handle.store.dispatch(action(friend.uidx) as Parameters<typeof store_handle.store.dispatch>[0]);
    return '';
  } catch (err) {
    log.warn('friend change not done', err instanceof Error ? err.message : err);
    return failure;
  }
}

function block_friend(friend: friend_info): Promise<string> {
  return friend_flag((own, f) => web_user.block_friend(own, f, 1), block_friend_action, friend);
}

function hide_friend(friend: friend_info): Promise<string> {
  return friend_flag((own, f) => web_user.hide_friend(own, f, 1), hide_friend_action, friend);
}

function unblock_friend(friend: friend_info): Promise<string> {
  return friend_flag((own, f) => web_user.block_friend(own, f, 0), unblock_friend_action, friend);
}

function unhide_friend(friend: friend_info): Promise<string> {
  return friend_flag((own, f) => web_user.hide_friend(own, f, 0), unhide_friend_action, friend);
}

async function change_friend_bookmark(friend: friend_info | undefined, on: boolean): Promise<void> {
  if (!friend) return;
  // Favourites live in this store alone; the server is not told.
  store_handle.store.dispatch(on ? add_bookmark(0, friend.uidx) : remove_bookmark(0, friend.uidx));
}

async function get_user_infos_by_phone(phone_list: Array<string | number>): Promise<friend_info[]> {
  log.info('get_user_infos_by_phone:::::', phone_list);
  const chunks = split_list(
    (Array.isArray(phone_list) ? phone_list : []).map((p) => String(p)),
    conf.USER_LIST_REQ_COUNT,
  );
  const answers = await Promise.all(chunks.map((chunk) => web_user.info_by_phone(chunk)));
  const out: friend_info[] = [];
  for (const answer of answers) {
    const users = answer.success ? users_of(answer.data) : undefined;
    if (!users) throw new Error('user lookup by phone number not answered');
    for (const user of users) out.push({ ...user, is_new: 1, friend_reg_dt: new Date().toISOString() });
  }
  return out;
}

async function add_user_by_phone_number(
  phone: string,
  friend_list: friend_info[],
  setting: setting,
  user_info: user_info,
  show: snackbar,
): Promise<friend_info> {
  if (phone === setting.phone) {
    show(get_text('friend_myself'));
    throw 'friend_myself' satisfies add_friend_rejection;
  }
  if (friend_list.some((f) => f.phone === phone)) {
    show(get_text('already_registered_friend'));
    throw 'already_registered_friend' satisfies add_friend_rejection;
  }
  let users: friend_info[];
  try {
    users = await get_user_infos_by_phone([phone]);
  } catch (err) {
    log.warn('user lookup by phone number failed', err instanceof Error ? err.message : err);
    show(get_text('add_friend_fail_message'));
    throw undefined;
  }
  if (users.length === 0) throw 'add_friend_share_message' satisfies add_friend_rejection;

  // The number may name the user's own account under another spelling of the number.
  const others = users.filter((u) => u.uidx !== user_info.uidx);
  if (others.length === 0) {
    show(get_text('friend_myself'));
    throw 'friend_myself' satisfies add_friend_rejection;
  }
  // Only a registration the server took makes a friend; otherwise the panel stays to try again.
  if (!(await register_friend(others[0]))) {
    show(get_text('common_network_error'));
    throw undefined;
  }
  return others[0];
}

/**
 * Makes one user a friend at the server. A status-200 answer counts: the friend joins this
 * window's list and the other windows are told. The friend's record is the answer's when it names
 * the user, else the one that found them. Gives whether it worked.
 */
async function register_friend(record: friend_info | user_info): Promise<boolean> {
  const uidx = record?.uidx;
  if (typeof uidx !== 'number' || is_empty(uidx)) return false;
  let answer: { success: boolean; data?: unknown };
  try {
    answer = await web_user.friend_register([uidx]);
  } catch (err) {
    log.warn('friend registration failed', err instanceof Error ? err.message : err);
    return false;
  }
  if (!answer.success) {
    log.warn('friend registration not done', uidx);
    return false;
  }
  // A server may answer 200 with an empty record; the look-up's record then stands.
  const parsed = answer_schemas.users.safeParse(answer.data);
  const named = parsed.success ? (parsed.data.data.users as friend_info[]).find((u) => u.uidx === uidx) : undefined;
  const friend: friend_info = { ...(record as friend_info), ...named };
  store_handle.store.dispatch(add_friends([friend]));
  shell.send('friend_added_notice', friend);
  return true;
}

export const handler_user = {
  register_friend,
  return_user_info_by_uidx,
  get_user_name,
  update_my_info,
  add_not_friend,
  block_friend,
  hide_friend,
  unblock_friend,
  unhide_friend,
  change_friend_bookmark,
  add_user_by_phone_number,
  get_user_infos_by_phone,
};

// System-entry texts name users this window may not know yet; ask the server for them.
set_user_name_lookup(get_user_name);

export { get_user_infos_by_phone };
export default handler_user;
