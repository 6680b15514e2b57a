// Making a group room from the set-up screen: register it, make it the window's current room,
// load it, and open its chat window.
import { shell } from '../../core/bridge/shell_channel';
import { get_logger } from '../../core/config/logger';
import type { room_info } from '../../core/config/records';
import { chat_id } from '../../core/config/records';
import { handler_room } from '../../core/services/handler_room';
import { add_room } from '../../core/store/room_slice';
import { set_current_room } from '../../core/store/setting_slice';
import { store_handle } from '../../core/store/store';
import type { room_member } from './invite_selection';

const log = get_logger('create_room');

/**
 * The new room's record, once its chat window was asked for; undefined when the room was not
 * made or could not be opened (logged, nothing shown).
 */
export async function create_group_room(members: readonly room_member[], title: string): Promise<room_info | undefined> {
  try {
    const made = await handler_room.register_room(
      members.map((m) => m.uidx),
      title,
    );
    const first = (made?.room_info.data?.data as { room_info_list?: room_info[] } | undefined)?.room_info_list?.[0];
    if (!made || !first) return undefined;
    const record: room_info = { ...first, alarm: 1, bookmark: 0, top_fix: 0, friend_uidx: 0 };
    store_handle.store.dispatch(set_current_room(record));
    // The server tells no window of a room this PC made, so the list learns of it here.
    store_handle.store.dispatch(add_room(record));
    await handler_room.goRoomSetting(made.ridx, 0, false, 0);
    shell.send('open_chat_request', chat_id(made.ridx, 0));
    return record;
  } catch (err) {
    log.warn('group room not made', err instanceof Error ? err.message : err);
    return undefined;
  }
}
