// Opening a one-to-one chat window from a friend's row, and the memo room from the user's own row.
import type { current_room, friend_info, user_info } from '../../core/config/records';
import { chat_id } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { shell } from '../../core/bridge/shell_channel';
import { handler_room } from '../../core/services/handler_room';
import { set_current_room, set_current_room_ridx_friend_idx } from '../../core/store/setting_slice';
import { store_handle } from '../../core/store/store';

const log = get_logger('open_friend_chat');

function describe(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}

function holds_room(key: string): boolean {
  return store_handle.store.getState().reducer_chat.chats.some((entry) => key in entry);
}

/** The current-room record of a one-to-one chat with `friend`. */
export function friend_room(friend: friend_info): current_room {
  return {
    ridx: 0,
    friend_uidx: friend.uidx,
    uidxs: [friend.uidx],
    user_thumbnails: [friend.thumbnail_url ?? ''],
    user_names: [friend.name ?? ''],
  };
}

/** The current-room record of the user's memo room: the user twice. */
export function memo_room(me: user_info): current_room {
  const uidx = me.uidx as number;
  return {
    ridx: 0,
    friend_uidx: uidx,
    uidxs: [uidx, uidx],
    user_thumbnails: [me.thumbnail_url ?? '', me.thumbnail_url ?? ''],
    user_names: [me.name ?? '', me.name ?? ''],
  };
}

/**
 * The friend's chat window opens at once; the room's data loads beside it, and a failure there
 * is only logged, since the window is already on its way.
 */
export function open_friend_chat(friend: friend_info): void {
  const key = chat_id(0, friend.uidx);
  const loaded = holds_room(key);
  const own = store_handle.store.getState().reducer_user.user_info.uidx;
  if (friend.uidx === own) store_handle.store.dispatch(set_current_room_ridx_friend_idx(0, friend.uidx));
  else store_handle.store.dispatch(set_current_room(friend_room(friend)));
  handler_room.goRoomSetting(0, friend.uidx, loaded, 0).catch((err: unknown) => log.warn('room data not loaded', describe(err)));
  shell.send('open_chat_request', key);
}

/** The memo room opens once its data is ready; when that fails, no window opens. */
export async function open_memo_chat(me: user_info): Promise<void> {
  if (typeof me.uidx !== 'number') {
    log.warn('memo room: nobody signed in');
    return;
  }
  store_handle.store.dispatch(set_current_room(memo_room(me)));
  const key = chat_id(0, me.uidx);
  try {
    await handler_room.goRoomSetting(0, me.uidx, holds_room(key), 0);
  } catch (err) {
    log.warn('memo room not opened', describe(err));
    return;
  }
  shell.send('open_chat_request', key);
}

/** Asks the shell for the profile window of `record`. */
export function open_profile(record: friend_info | user_info): void {
  shell.send('open_profile_request', { user_info: record, haveToOpen: true });
}
