// Built into the end-to-end test build only: lets the test driver read this window's store,
// dispatch to it, and open a room the way a room row does. Normal builds leave this module out.
import { chat_id, type room_info } from '../config/records';
import { handler_room } from '../services/handler_room';
import { set_current_room } from '../store/setting_slice';
import { get_room_chats } from '../store/chat_slice';
import { store_handle } from '../store/store';
import { shell } from './shell_channel';

export const probe_global = '__quorvel_e2e_probe';

/** A room row's click: the room's messages into this window's store, the room current, its window. */
async function open_room(room: room_info): Promise<void> {
  const loaded = get_room_chats(store_handle.store.getState().reducer_chat, room.ridx, room.friend_uidx) !== undefined;
  await handler_room.goRoomSetting(room.ridx, room.friend_uidx, loaded, 0);
  store_handle.store.dispatch(set_current_room(room));
  shell.send('open_chat_request', chat_id(room.ridx, room.friend_uidx));
}

export function expose_probe(): void {
  Object.defineProperty(globalThis, probe_global, {
    value: Object.freeze({
      state: () => JSON.parse(JSON.stringify(store_handle.store.getState())) as unknown,
      dispatch: (action: { type: string; payload?: unknown }) => {
        store_handle.store.dispatch(action);
      },
      open_room,
    }),
  });
}
