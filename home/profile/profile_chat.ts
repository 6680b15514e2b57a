// The profile window's way into a chat: the one-to-one room with the shown user (the memo room when
// that is the user), made ready in this window's store before the chat window opens from it.
import type { friend_info, room_info, user_info } from '../../core/config/records';
import { chat_id, is_memo_room, is_numeric, room_type, to_number } from '../../core/config/records';
import { get_logger } from '../../core/config/logger';
import { shell } from '../../core/bridge/shell_channel';
import { web_room } from '../../core/net/web_room';
import { handler_room } from '../../core/services/handler_room';
import { get_room_chats } from '../../core/store/chat_slice';
import { set_current_room } from '../../core/store/setting_slice';
import { store_handle } from '../../core/store/store';

const log = get_logger('UserProfileView');

/** Whether the room list holds the user's memo room, wherever it stands. */
export function has_memo_room(room_list: room_info[], own_uidx: unknown): boolean {
  return room_list.some((r) => is_memo_room(r, own_uidx));
}

/**
 * Opens the chat with `shown` and asks the shell for its window; gives whether it did. When the
 * room's messages cannot be loaded, nothing opens and the caller's window stays.
 */
export async function open_profile_chat(shown: friend_info | user_info): Promise<boolean> {
  const store = store_handle.store;
  const { reducer_user, reducer_room } = store.getState();
  const own = reducer_user.user_info.uidx;
  const uidx = shown.uidx;
  if (!is_numeric(uidx)) {
    log.warn('profile without a user number; no chat opened');
    return false;
  }
  if (to_number(uidx) === to_number(own) && !has_memo_room(reducer_room.room_list, own)) {
    try {
      const made = await web_room.register_room([own as number], '', room_type.MEMO);
      if (!made.success) log.warn('memo room not registered');
    } catch (err) {
      // Opened all the same: the server keeps one memo room per user.
      log.warn('memo room not registered', err instanceof Error ? err.message : err);
    }
  }
  const room: room_info = {
    ridx: 0,
    friend_uidx: to_number(uidx),
    uidxs: [to_number(uidx)],
    user_thumbnails: [shown.thumbnail_url ?? ''],
    user_names: [shown.name ?? ''],
  };
  store.dispatch(set_current_room(room));
  // The chat window starts from whichever window stored the shared store last; the main window
  // stores it on every push, so it must name this room as current too.
  shell.send('current_room_notice', room);
  // Loaded again unless this window already holds the room: the chat window starts from this store.
  const held = get_room_chats(store.getState().reducer_chat, 0, uidx) !== undefined;
  try {
    await handler_room.goRoomSetting(0, to_number(uidx), held, 0);
  } catch (err) {
    log.warn('room not opened', err instanceof Error ? err.message : err);
    return false;
  }
  shell.send('open_chat_request', chat_id(0, uidx));
  return true;
}
