// The push service: the notification defaults, the push token, desktop notifications and every
// window's handling of a push notification (messages of other users, the user's own messages from
// a phone, read receipts, deletions for everybody and room events).
import { z } from '../config/schema';
import type { chat, current_room, fcm_data, fcm_msg, fcm_setting, room_info } from '../config/records';
import { chat_id, default_fcm_setting, parse_json_list, parse_list_text, to_int, to_number } from '../config/records';
import { type } from '../config/g';
import { get_logger } from '../config/logger';
import { shell } from '../bridge/shell_channel';
import { store_handle } from '../store/store';
import { set_current_room, set_current_room_add_uidxs, set_current_room_last_stored_midx, set_fcm_enable, set_fcm_setting, set_push_key } from '../store/setting_slice';
import { _delete_chat, chat_read_count_update_by_fcm, get_room_chats, holds_midx, remove_chat_when_escape, room_message_update } from '../store/chat_slice';
import { add_room, remove_room_when_escape, update_room_list_got_fcm_msg, update_room_to_zero } from '../store/room_slice';
import { get_text } from '../i18n/get_text';
import { handler_room } from './handler_room';
import { platform_services } from './platform';

const log = get_logger('handler_fcm');

/** How long a notification stays on systems other than macOS. */
export const notification_close_ms = 1000;

const whole_text = z.string().check(z.regex(/^\d+$/, 'not a whole number'));
const text = z.string().check(z.maxLength(100000));
const number_list_text = z.string().check(
  z.refine((v) => {
    const list = parse_json_list(v);
    return list.length > 0 && list.every((n) => Number.isFinite(to_number(n)));
  }, 'not a list of numbers'),
);

/**
 * What a push must carry to be used: its room, and its message number (a list of them with
 * their unread counts for a read receipt). Every value of its data is a text.
 */
const push_schema = z.looseObject({
  data: z
    .looseObject({
      ridx: whole_text,
      friend_uidx: whole_text,
      sender_uidx: z.optional(whole_text),
      target_uidx: z.optional(text),
      midx: text,
      msg_type: z.optional(whole_text),
      device_type: z.optional(text),
      param: z.optional(text),
      read: z.optional(text),
      read_count: z.optional(text),
      uidxs: z.optional(text),
      title: z.optional(text),
      body: z.optional(text),
      img_url: z.optional(text),
    })
    .check(
      z.superRefine((d, ctx) => {
        for (const [key, value] of Object.entries(d)) {
          if (value !== undefined && typeof value !== 'string') ctx.addIssue({ code: 'custom', path: [key], message: 'not a text' });
        }
        if (d.read === 'read') {
          const midx = number_list_text.safeParse(d.midx);
          const counts = parse_json_list(d.read_count ?? '');
          if (!midx.success || counts.length !== parse_json_list(d.midx).length) {
            ctx.addIssue({ code: 'custom', path: ['midx'], message: 'read receipt without matching lists' });
          }
        } else if (!/^\d+$/.test(d.midx)) {
          ctx.addIssue({ code: 'custom', path: ['midx'], message: 'not a whole number' });
        }
      }),
    ),
});

function first_issue(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'unreadable';
  return `${issue.path.length ? issue.path.join('.') : '(root)'}: ${issue.message}`;
}

function state() {
  return store_handle.store.getState();
}

function dispatch(action: Parameters<typeof store_handle.store.dispatch>[0]): void {
  store_handle.store.dispatch(action);
}

/** The push service's notification settings; the sign-in stores a copy, nothing changes them. */
const setting: fcm_setting = default_fcm_setting();

async function first_setting(): Promise<fcm_setting> {
  dispatch(set_fcm_setting({ ...setting, hide_target_uidxs: [...setting.hide_target_uidxs], hide_room_idxs: [...setting.hide_room_idxs] }));
  dispatch(set_fcm_enable(true));
  return setting;
}

async function setToken(): Promise<void> {
  // Only the asking is awaited; the token is stored whenever the answer comes.
  void shell
    .query('push_token_query')
    .then((token) => dispatch(set_push_key(typeof token === 'string' ? token : '')))
    .catch((err: unknown) => log.warn('push token not answered', err instanceof Error ? err.message : err));
}

/** A JSON text of a record; undefined for anything else. */
function json_record(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

async function open_from_notification(data: fcm_data): Promise<void> {
  const ridx = to_int(data.ridx);
  const friend_uidx = to_int(data.friend_uidx);
  const now = state();
  const room: current_room =
    now.reducer_room.room_list.find((r) => r.ridx === ridx && r.friend_uidx === friend_uidx) ?? { friend_uidx, ridx };
  dispatch(set_current_room(room));
  const loaded = get_room_chats(now.reducer_chat, ridx, friend_uidx) !== undefined;
  await handler_room.goRoomSetting(ridx, friend_uidx, loaded, 0);
  shell.send('open_chat_request', chat_id(ridx, friend_uidx));
}

async function spawnNotification(body: string, title: string, picture: string | undefined, data: fcm_data): Promise<void> {
  const notifier = platform_services.notifier;
  if (notifier.is_mac) {
    let permission = notifier.permission();
    if (permission === 'default') permission = await notifier.request_permission();
    if (permission !== 'granted') return;
    await notifier.show({ title, body, icon: picture }, () => {
      open_from_notification(data).catch((err: unknown) => log.error('opening the notified room failed', err));
    });
    return;
  }
  const shown = await notifier.show({ title, body });
  setTimeout(() => shown.close(), notification_close_ms);
}

function members(value: string | undefined): Array<number | string> {
  return parse_list_text(value ?? '');
}

/** A push that passed its check, and what its handling asks of it again and again. */
interface checked_push {
  whole: fcm_msg;
  data: fcm_data;
  own: number | undefined;
  ridx: number;
  friend_uidx: number;
  msg_type: number;
  /** NaN for a read receipt, which names a list of messages. */
  midx: number;
  from_me: boolean;
  key: string;
}

function check_push(notification: fcm_msg): checked_push | undefined {
  const parsed = push_schema.safeParse(notification);
  if (!parsed.success) {
    log.warn(`malformed push dropped: ${first_issue(parsed.error)}`);
    return undefined;
  }
  const data = parsed.data.data as fcm_data;
  const own = state().reducer_user.user_info.uidx;
  const ridx = to_int(data.ridx);
  const friend_uidx = to_int(data.friend_uidx);
  return {
    whole: parsed.data as fcm_msg,
    data,
    own,
    ridx,
    friend_uidx,
    msg_type: to_int(data.msg_type),
    midx: to_int(data.midx),
    from_me: own !== undefined && to_int(data.sender_uidx) === own,
    key: chat_id(ridx, friend_uidx),
  };
}

/** The user's memo room, for a push that registers it while the room list lacks it. */
function memo_room(own: number, midx: number): room_info {
  const user = state().reducer_user.user_info;
  return {
    type: 2,
    friend_uidx: own,
    ridx: 0,
    midx,
    last_stored_midx: midx,
    alarm: 1,
    bookmark: 0,
    top_fix: 0,
    read_midx: 0,
    bg: { id: 0, type: 'color' },
    read_count: 0,
    uidxs: [own],
    user_names: [user.name ?? ''],
    user_thumbnails: [user.thumbnail_url ?? ''],
  };
}

/** A push that names the room's members: the open room and the room list follow its event. */
function apply_room_event(push: checked_push): void {
  const { data, own, ridx, friend_uidx, msg_type, from_me } = push;
  if (data.uidxs === undefined || data.uidxs === '') return;
  const room = state().reducer_setting.current_room;
  // Every one-to-one and memo room has ridx 0, so there the partner tells the rooms apart.
  const is_current = room !== undefined && to_number(room.ridx) === ridx && (ridx !== 0 || to_number(room.friend_uidx) === friend_uidx);
  if (msg_type === type.msg.ROOM_ESCAPE) {
    if (is_current) dispatch(set_current_room_add_uidxs(members(data.uidxs)));
    if (from_me) {
      dispatch(remove_chat_when_escape(ridx, friend_uidx));
      dispatch(remove_room_when_escape(ridx, friend_uidx));
      shell.send('room_window_close_order', push.key);
    }
  } else if (msg_type === type.msg.ROOM_REGISTER) {
    const memo_missing = !state().reducer_room.room_list.some((r) => r.friend_uidx === own);
    if (friend_uidx === own && memo_missing) dispatch(add_room(memo_room(own as number, push.midx)));
  } else if (msg_type === type.msg.ROOM_INVITE) {
    if (is_current) dispatch(set_current_room_add_uidxs(members(data.uidxs)));
  } else if (msg_type === type.msg.MESSAGE) {
    if (room !== undefined && is_current && to_number(room.friend_uidx) === friend_uidx) {
      dispatch(set_current_room_last_stored_midx(data.midx as string));
    }
  }
}

/** The main window asks the shell whether a notification is wanted while the lists are updated. */
function ask_notification_gate(push: checked_push, is_main: boolean): Promise<boolean> | undefined {
  // A read receipt names no one message: there is nothing to ask the gate about.
  if (!is_main || !Number.isFinite(push.midx)) return undefined;
  return shell.query('notification_gate', push.midx, push.key).catch((err: unknown) => {
    log.warn('notification gate not answered', err instanceof Error ? err.message : err);
    return false;
  });
}

function apply_read_counts({ data, ridx, friend_uidx, from_me }: checked_push): void {
  dispatch(chat_read_count_update_by_fcm(ridx, friend_uidx, parse_json_list(data.midx), parse_json_list(data.read_count)));
  // The user read the room on another device.
  if (from_me) dispatch(update_room_to_zero(ridx, friend_uidx));
}

async function apply_deletion(push: checked_push, delete_midx: unknown): Promise<void> {
  const { data, ridx, friend_uidx, own } = push;
  dispatch(_delete_chat(ridx, friend_uidx, to_number(delete_midx)));
  const found = await handler_room._new_room_with_fcm({ ...push.whole, data: { ...data } });
  found.data.msg_type = String(type.msg.DELETE_MESSAGE);
  if (found.info) {
    const now = state();
    dispatch(update_room_list_got_fcm_msg(own as number, found.data, found.room_info ?? {}, now.reducer_user.friend_list));
  }
}

/**
 * A message older than the first one the window holds of the room is stored already: a window
 * keeps of a room it does not show only its end, so a late repeat of an older push is no news.
 */
function older_than_held(held: readonly chat[], midx: number): boolean {
  for (const entry of held) {
    if (entry.msg_type === type.msg.QUEUE || entry.msg_type === type.msg.TIME) continue;
    const first = to_number(entry.midx);
    if (Number.isFinite(first)) return midx < first;
  }
  return false;
}

/**
 * Adds the pushed message to its room; false when the room already holds it. A message of another
 * user in a room whose chat window is open is read there: the room's unread count stays at 0
 * (the read receipt that follows would set it so a moment later).
 */
async function apply_message(push: checked_push, room_open: boolean): Promise<boolean> {
  const { data, ridx, friend_uidx, own, midx } = push;
  const found = await handler_room._new_room_with_fcm({ ...push.whole, data: { ...data } });
  const now = state();
  // The push carries texts; the stored messages have numbers.
  const held = get_room_chats(now.reducer_chat, ridx, friend_uidx) ?? [];
  if (holds_midx(held, midx) || older_than_held(held, midx)) return false;
  if (!found.info) return true;
  // Every field of the push; the numbers as numbers, the param text encoded once more.
  const record = {
    ...data,
    sender_uidx: to_int(data.sender_uidx),
    target_uidx: to_int(data.target_uidx),
    ridx: to_int(data.ridx),
    reg_time: to_int(data.reg_time),
    midx: to_int(data.midx),
    dt: to_int(data.dt),
    friend_uidx: to_int(data.friend_uidx),
    msg_type: to_int(data.msg_type),
    is_hide: to_int(data.is_hide),
    param: JSON.stringify(data.param),
  } as unknown as chat;
  const entry = now.reducer_room.room_list.find((r) => r.ridx === ridx && r.friend_uidx === friend_uidx);
  dispatch(room_message_update(ridx, friend_uidx, [record], entry));
  dispatch(update_room_list_got_fcm_msg(own as number, data, found.room_info ?? {}, state().reducer_user.friend_list));
  if (room_open && push.msg_type === type.msg.MESSAGE && !push.from_me) dispatch(update_room_to_zero(ridx, friend_uidx));
  return true;
}

/** The chat and room lists take the push; false when its message is here already. */
async function apply_to_lists(push: checked_push, room_open: boolean): Promise<boolean> {
  try {
    const p = json_record(push.data.param);
    if (push.data.read === 'read') apply_read_counts(push);
    else if (p && Object.prototype.hasOwnProperty.call(p, 'delete_midx')) await apply_deletion(push, p.delete_midx);
    else return await apply_message(push, room_open);
  } catch (err) {
    log.error('push not applied to the lists', err);
  }
  return true;
}

/** The desktop notification of another user's message, unless the settings or the gate say no. */
async function notify(push: checked_push, gate: Promise<boolean> | undefined): Promise<void> {
  const { data, ridx, friend_uidx } = push;
  if (state().reducer_setting.setting.fcm_enable !== true) return;
  if (!(await gate)) return;
  const title = data.title ?? '';
  if (friend_uidx === 0 && setting.hide_room_idxs.some((r) => to_number(r) === ridx)) return;
  if (ridx === 0 && setting.hide_target_uidxs.some((u) => to_number(u) === friend_uidx)) return;
  try {
    const p = json_record(data.param);
    if (p && Object.prototype.hasOwnProperty.call(p, 'file')) {
      await spawnNotification(get_text('chat_system_file_trans'), title, data.img_url, data);
    } else {
      await spawnNotification(data.body ?? '', title, data.img_url, data);
    }
  } catch (err) {
    log.error('desktop notification failed', err);
  }
}

async function onForegroundMessage(notification: fcm_msg, is_main: boolean, room_open = false): Promise<void> {
  const push = check_push(notification);
  if (!push) return;
  apply_room_event(push);
  const leaving = push.from_me && push.msg_type === type.msg.ROOM_ESCAPE;
  // The user's own PC messages come back on the socket; his leaving needs nothing more. His read
  // receipts come back by push alone, the one from this program too: they zero the room he read.
  const mine_from_pc = push.from_me && to_int(push.data.device_type) === type.device.PC && push.data.read !== 'read';
  if (leaving || mine_from_pc) return;
  const gate = ask_notification_gate(push, is_main);
  if (!(await apply_to_lists(push, room_open))) return;
  if (!is_main || push.msg_type !== type.msg.MESSAGE || push.from_me) return;
  await notify(push, gate);
}

export const handler_fcm = {
  setting,
  first_setting,
  setToken,
  spawnNotification,
  onForegroundMessage,
};

export default handler_fcm;
