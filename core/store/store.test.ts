import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chat } from '../config/records';
import { chat_id } from '../config/records';
import { create_window_store, persistor as default_persistor, store as default_store } from './store';
import { memory_storage, persist_key, persisted_slices } from './persistence';
import { reset_store } from './reset';
import { set_current_room, set_push_key } from './setting_slice';
import { setting_user_info } from './user_slice';
import { _delete_chat, _hide_chat, add_receive_mesasge, add_send_queue, get_room_chats, remove_chat_when_escape, reset_chat, room_message_update } from './chat_slice';
import { add_room } from './room_slice';
import { set_socket_connected } from './socket_slice';

afterEach(() => vi.restoreAllMocks());

const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});
const stored = (storage: Storage) => JSON.parse(storage.getItem(persist_key) as string);

function sign_in(store: ReturnType<typeof create_window_store>['store']) {
  store.dispatch(setting_user_info({ uidx: 1, name: 'Me', access_token: 'tok', language: 'en' }));
  store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
  store.dispatch(room_message_update(0, 7, [{ msg_type: 0, midx: 1, dt: 10, msg: 'hi' }]));
  store.dispatch(add_room({ ridx: 0, friend_uidx: 7, dt: 10 }));
}

describe('persistence across windows', () => {
  it('a window made later starts with the room and messages the first one stored', () => {
    const storage = memory_storage();
    sign_in(create_window_store(storage).store);
    const chat_window = create_window_store(storage).store.getState();
    expect(chat_window.reducer_setting.current_room).toEqual({ ridx: 0, friend_uidx: 7 });
    expect(get_room_chats(chat_window.reducer_chat, 0, 7)).toEqual([{ msg_type: 0, midx: 1, dt: 10, msg: 'hi' }]);
    expect(chat_window.reducer_user.user_info.access_token).toBe('tok');
  });

  it('two stores over one storage: each restores once and the last writer wins', () => {
    const storage = memory_storage();
    const main = create_window_store(storage).store;
    main.dispatch(set_push_key('first'));
    const chat = create_window_store(storage).store;
    expect(chat.getState().reducer_setting.setting.push_key).toBe('first');

    main.dispatch(set_push_key('second'));
    expect(chat.getState().reducer_setting.setting.push_key).toBe('first');
    chat.dispatch(set_current_room({ ridx: 3, friend_uidx: 0 }));
    expect(stored(storage).reducer_setting.setting.push_key).toBe('first');

    main.dispatch(set_push_key('third'));
    const later = create_window_store(storage).store.getState().reducer_setting;
    expect(later.setting.push_key).toBe('third');
    expect(later.current_room).toBeUndefined();
  });

  it('writes exactly the persisted slices, equal to their JSON, and leaves room markers alone', () => {
    const storage = memory_storage();
    storage.setItem('0_7', '1');
    const { store } = create_window_store(storage);
    sign_in(store);
    store.dispatch(set_socket_connected(true));
    for (let i = 0; i < 5; i++) {
      store.dispatch(add_send_queue({ message: `m${i}`, msg_type: 11, dt: 10 + i, local_queue_msg_idx: i } as chat, 0, 7));
      store.dispatch(room_message_update(i + 1, 0, [{ msg_type: 0, midx: i }]));
    }
    const same_as_state = () => {
      const state = store.getState();
      const expected = Object.fromEntries(persisted_slices.map((name) => [name, state[name]]));
      expect(storage.getItem(persist_key)).toBe(JSON.stringify(expected));
    };
    same_as_state();
    // Changes inside a room's list, not only at its end.
    store.dispatch(add_receive_mesasge({ msg_type: 0, midx: 50, reg_time: 20, local_queue_msg_idx: 2 } as chat, 0, 7));
    same_as_state();
    store.dispatch(_delete_chat(0, 7, 1));
    store.dispatch(_hide_chat(0, 7, [50]));
    same_as_state();
    store.dispatch(remove_chat_when_escape(0, 7));
    store.dispatch(room_message_update(0, 7, [{ msg_type: 0, midx: 60 }]));
    same_as_state();
    store.dispatch(reset_chat());
    store.dispatch(room_message_update(3, 0, []));
    store.dispatch(room_message_update(3, 0, [{ msg_type: 0, midx: 70 }]));
    same_as_state();
    expect(storage.getItem('0_7')).toBe('1');
    expect(persist_key).not.toMatch(/^-?\d+_-?\d+$/);
  });

  it('does not write when an action changes nothing', () => {
    const storage = memory_storage();
    const { store } = create_window_store(storage);
    const spy = vi.spyOn(storage, 'setItem');
    store.dispatch({ type: 'NOBODY/HANDLES_THIS' });
    store.dispatch(add_send_queue({ msg_type: 11 } as chat, 0, 99));
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('bad persisted data', () => {
  function restored_from(text: string) {
    const storage = memory_storage();
    storage.setItem(persist_key, text);
    const warn = quiet();
    const state = create_window_store(storage).store.getState();
    return { state, lines: warn.mock.calls.length };
  }

  function good_state() {
    const storage = memory_storage();
    sign_in(create_window_store(storage).store);
    return stored(storage);
  }

  it.each([['not json {'], ['[1,2]'], ['"text"']])('%j: every slice starts empty, one log line', (text) => {
    const { state, lines } = restored_from(text);
    expect(state.reducer_user.user_info).toEqual({});
    expect(state.reducer_chat.chats).toEqual([]);
    expect(lines).toBe(1);
  });

  it.each([
    ['a chat entry with two rooms', (d: Record<string, { chats?: unknown }>) => ({ ...d, reducer_chat: { chats: [{ a: [], b: [] }], emoticon_list: [] } })],
    ['a message that is no record', (d: Record<string, unknown>) => ({ ...d, reducer_chat: { chats: [{ [chat_id(0, 7)]: [5] }], emoticon_list: [] } })],
    ['a missing chat slice', (d: Record<string, unknown>) => ({ ...d, reducer_chat: undefined })],
  ])('%s: only the chat slice starts empty, one log line', (_name, spoil) => {
    const { state, lines } = restored_from(JSON.stringify(spoil(good_state())));
    expect(state.reducer_chat).toEqual({ chats: [], emoticon_list: [] });
    expect(state.reducer_user.user_info.access_token).toBe('tok');
    expect(state.reducer_room.room_list).toHaveLength(1);
    expect(lines).toBe(1);
  });

  it('a room list that is no list starts the room slice empty', () => {
    const { state } = restored_from(JSON.stringify({ ...good_state(), reducer_room: { room_list: {}, read_count: 0, sort_type: 0 } }));
    expect(state.reducer_room.room_list).toEqual([]);
    expect(state.reducer_setting.current_room).toEqual({ ridx: 0, friend_uidx: 7 });
  });
});

describe('failures inside dispatch', () => {
  it('a full storage is logged once and the window goes on', () => {
    const storage = memory_storage();
    const { store } = create_window_store(storage);
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => {
      store.dispatch(set_push_key('a'));
      store.dispatch(set_push_key('b'));
    }).not.toThrow();
    expect(store.getState().reducer_setting.setting.push_key).toBe('b');
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a case that throws and a subscriber that throws leave dispatch quiet and the state as it was', () => {
    const { store } = create_window_store(memory_storage());
    store.dispatch(room_message_update(0, 7, []));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = store.getState();
    const poisoned = Object.defineProperty({}, 'dt', { enumerable: true, get: () => { throw new Error('bad record'); } }) as chat;
    expect(() => store.dispatch(add_send_queue(poisoned, 0, 7))).not.toThrow();
    expect(store.getState()).toBe(before);

    store.subscribe(() => {
      throw new Error('screen failed');
    });
    expect(() => store.dispatch(set_push_key('x'))).not.toThrow();
    expect(store.getState().reducer_setting.setting.push_key).toBe('x');
  });
});

describe('reset and purge', () => {
  it('reset_store puts every slice back to its initial state and stores that', () => {
    const storage = memory_storage();
    const { store } = create_window_store(storage);
    sign_in(store);
    store.dispatch(set_socket_connected(true));
    store.dispatch(reset_store());
    const fresh = create_window_store(memory_storage()).store.getState();
    expect(store.getState()).toEqual(fresh);
    expect(create_window_store(storage).store.getState().reducer_user.user_info).toEqual({});
  });

  it('purge alone removes the stored copy, but the next change writes the old user back', async () => {
    const storage = memory_storage();
    const { store, persistor } = create_window_store(storage);
    sign_in(store);
    await persistor.purge();
    expect(storage.getItem(persist_key)).toBeNull();
    store.dispatch(set_push_key('p'));
    expect(stored(storage).reducer_user.user_info.access_token).toBe('tok');
  });

  it('purge_and_reset drops the user from memory and from the storage together', async () => {
    const storage = memory_storage();
    const { store, purge_and_reset } = create_window_store(storage);
    sign_in(store);
    await purge_and_reset();
    expect(store.getState().reducer_user.user_info).toEqual({});
    expect(storage.getItem(persist_key)).toBeNull();
    store.dispatch(set_push_key('p'));
    expect(stored(storage).reducer_user.user_info).toEqual({});
  });

  it('the window default store exists with its persistor', () => {
    expect(default_store.getState().reducer_socket).toEqual({ connected: false });
    expect(typeof default_persistor.purge).toBe('function');
  });
});
