/*
 * Checks that windows sharing one web storage and one message database store and restore the same
 * state. The usual test opens a window over a memory storage, dispatches actions, flushes the
 * persistor, then opens another window over the same storage and looks at what it restored. The
 * small slices travel as one JSON text under persist_key, the messages as single records in the
 * database that belongs to the storage. Writes go out after the task that caused them, so a test
 * has to await flush or next_task before it reads the storage. Each test makes its own storage,
 * which keeps the tests apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chat } from '../config/records';
import { chat_id } from '../config/records';
import { create_window_store, persistor as default_persistor, store as default_store } from './store';
import { memory_storage, message_db_for, persist_key, persisted_slices } from './persistence';
import { open_message_db } from './message_db';
import { reset_store } from './reset';
import { counted, open_window, text, type made_window } from '../testing/store_testing';
import { set_current_room, set_push_key } from './setting_slice';
import { setting_user_info } from './user_slice';
import {
  _delete_chat,
  _hide_chat,
  add_receive_mesasge,
  add_send_queue,
  chat_read_count_update_by_fcm,
  get_room_chats,
  remove_chat_when_escape,
  reset_chat,
  room_message_update,
} from './chat_slice';
import { add_room } from './room_slice';
import { set_socket_connected } from './socket_slice';

// Without this, a muted console or a storage stub that throws would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Mutes console.warn and returns the spy, so that a test can count the log lines.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});
/**
 * The copy must exist: for a missing key JSON.parse receives null and returns null, and reading a
 * slice from it would throw.
 */
const stored = (storage: Storage) => JSON.parse(storage.getItem(persist_key) as string);

type made = made_window;

/** The writes of a task go out after it. */
const next_task = () => new Promise((done) => setImmediate(done));

/**
 * Changes the user, setting, chat and room slices with one action each, so that a restored slice
 * can be told from an empty one. Later checks rely on these values: the token 'tok', the room 0/7
 * and its message with midx 1.
 */
function sign_in(store: made['store']) {
  store.dispatch(setting_user_info({ uidx: 1, name: 'Me', access_token: 'tok', language: 'en' }));
  store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
  store.dispatch(room_message_update(0, 7, [{ msg_type: 0, midx: 1, dt: 10, msg: 'hi' }]));
  store.dispatch(add_room({ ridx: 0, friend_uidx: 7, dt: 10 }));
}

describe('persistence across windows', () => {
  it('a window made later starts with the room and messages the first one stored', async () => {
    const storage = memory_storage();
    const first = await open_window(storage);
    sign_in(first.store);
    // The second window reads the storage when it opens, so the first one's writes must be
    // finished by then.
    await first.persistor.flush();
    const chat_window = (await open_window(storage)).store.getState();
    expect(chat_window.reducer_setting.current_room).toEqual({ ridx: 0, friend_uidx: 7 });
    expect(get_room_chats(chat_window.reducer_chat, 0, 7)).toEqual([{ msg_type: 0, midx: 1, dt: 10, msg: 'hi' }]);
    expect(chat_window.reducer_user.user_info.access_token).toBe('tok');
  });

  // Windows do not follow each other's changes. Each keeps its own state in memory and writes a
  // changed slice as a whole, so a later write of the same slice wins with all its fields.
  it('two stores over one storage: each restores once and the last writer wins', async () => {
    const storage = memory_storage();
    const main = (await open_window(storage)).store;
    main.dispatch(set_push_key('first'));
    // Waits for the scheduled write instead of forcing it with flush, so the schedule itself is
    // tested too.
    await next_task();
    const chat = (await open_window(storage)).store;
    expect(chat.getState().reducer_setting.setting.push_key).toBe('first');
    await next_task();

    main.dispatch(set_push_key('second'));
    // The open chat window still has the value it restored, because nothing is passed on between
    // living stores.
    expect(chat.getState().reducer_setting.setting.push_key).toBe('first');
    chat.dispatch(set_current_room({ ridx: 3, friend_uidx: 0 }));
    await next_task();
    // Both windows changed the setting slice in one task. The chat window wrote last, and its
    // slice still had push_key 'first', so 'second' is gone from the storage.
    expect(stored(storage).reducer_setting.setting.push_key).toBe('first');

    main.dispatch(set_push_key('third'));
    await next_task();
    const later = (await open_window(storage)).store.getState().reducer_setting;
    expect(later.setting.push_key).toBe('third');
    // The main window never had a current_room, so writing its slice with 'third' also removed the
    // room 3/0 that the chat window had stored.
    expect(later.current_room).toBeUndefined();
  });

  it('the web storage holds the small slices as their JSON, without the messages, and leaves room markers alone', async () => {
    const storage = memory_storage();
    // A room marker written by other code under its own key; the persistor has to leave it alone.
    storage.setItem('0_7', '1');
    const { store, persistor } = await open_window(storage);
    sign_in(store);
    store.dispatch(set_socket_connected(true));
    await persistor.flush();
    const state = store.getState();
    const expected: Record<string, unknown> = Object.fromEntries(persisted_slices.map((name) => [name, state[name]]));
    // The emoticons stay in the JSON, but the chats are left out because they go to the database.
    expected.reducer_chat = { emoticon_list: [] };
    // Compares the text itself, so the order of the slices has to be that of persisted_slices as
    // well.
    expect(storage.getItem(persist_key)).toBe(JSON.stringify(expected));
    expect(storage.getItem('0_7')).toBe('1');
    // The key must not look like a room marker such as 0_7 or -1_12, or the two could be confused.
    expect(persist_key).not.toMatch(/^-?\d+_-?\d+$/);
  });

  it('every change of the slice comes back the same in the next window', async () => {
    const storage = memory_storage();
    const { store, persistor } = await open_window(storage);
    sign_in(store);
    // Flushes, opens another window and compares the chats as a list, so the order of the rooms
    // counts as well as their messages.
    const same_in_next_window = async () => {
      await persistor.flush();
      const next = (await open_window(storage)).store.getState().reducer_chat;
      expect(next.chats).toEqual(store.getState().reducer_chat.chats);
    };
    // Room 0/7 gets five queued messages beside the one from sign_in, and rooms 1 to 5 get one
    // message each. For i = 2, room 3 receives message 102, whose read count changes further down.
    for (let i = 0; i < 5; i++) {
      store.dispatch(add_send_queue({ message: `m${i}`, msg_type: 11, dt: 10 + i, local_queue_msg_idx: i } as chat, 0, 7));
      store.dispatch(room_message_update(i + 1, 0, [text(100 + i)]));
    }
    await same_in_next_window();
    // Changes inside a room's list, not only at its end, and rooms moved to the end.
    store.dispatch(add_receive_mesasge({ msg_type: 0, midx: 50, reg_time: 20, local_queue_msg_idx: 2 } as chat, 0, 7));
    // Message 1 comes from sign_in and message 50 is the echo just received, so one is deleted and
    // the other hidden inside the same list.
    store.dispatch(_delete_chat(0, 7, 1));
    store.dispatch(_hide_chat(0, 7, [50]));
    store.dispatch(chat_read_count_update_by_fcm(3, 0, [102], [4]));
    await same_in_next_window();
    // One room goes away as a whole and another gets a message, so the stored copy has to follow
    // both a removal and a change of order.
    store.dispatch(remove_chat_when_escape(0, 7));
    store.dispatch(room_message_update(2, 0, [text(60)]));
    await same_in_next_window();
    // After everything is cleared, room 3 is made empty and filled within one task. Records of the
    // earlier rooms must not come back.
    store.dispatch(reset_chat());
    store.dispatch(room_message_update(3, 0, []));
    store.dispatch(room_message_update(3, 0, [text(70)]));
    await same_in_next_window();
  });

  it('an incoming message writes its one record, and the changes of one task write once', async () => {
    const storage = memory_storage();
    // The wrapped database notes each batch it writes in the writes array, with its puts and
    // deletes.
    const { db, writes } = counted(storage);
    const { store, persistor } = await open_window(storage, db);
    // Messages 1 to 2000 take the positions 0 to 1999, so the next one belongs at 2000.
    const history = Array.from({ length: 2000 }, (_, i) => text(i + 1));
    store.dispatch(room_message_update(0, 7, history));
    await persistor.flush();
    const set_item = vi.spyOn(storage, 'setItem');
    // The first save of the history is not under test. The array is emptied and the setItem spy
    // set only after the flush, so that only what follows is counted.
    writes.length = 0;

    store.dispatch(room_message_update(0, 7, [text(5000)]));
    // Changes the message that was added just before, in the same task. Both changes must end up
    // in a single record.
    store.dispatch(chat_read_count_update_by_fcm(0, 7, [5000], [1]));
    store.dispatch(set_push_key('k'));
    await persistor.flush();
    expect(writes).toHaveLength(1);
    // One put for message 5000 at position 2000, and none for the 2000 messages before it;
    // otherwise each new message would cost as much as the whole room.
    expect(writes[0].puts.map(([room, id, r]) => [room, id, r.at])).toEqual([[chat_id(0, 7), 'm:5000', 2000]]);
    expect(writes[0].deletes).toEqual([]);
    // The push key is the only change to the small slices, and it takes one write of the JSON
    // copy.
    expect(set_item).toHaveBeenCalledTimes(1);
  });

  it('writes the copy again after this window emptied the web storage, though the small slices did not change', async () => {
    const storage = memory_storage();
    const { store, persistor } = await open_window(storage);
    sign_in(store);
    store.dispatch(set_push_key('p'));
    await persistor.flush();
    storage.clear();
    // The persistor cannot see that the storage was cleared. This call tells it that what it wrote
    // before is gone.
    persistor.storage_cleared();
    // Only a message changes here, so the login and the push key can come back only if the small
    // slices are written again without a change of their own.
    store.dispatch(room_message_update(0, 7, [text(2)]));
    await persistor.flush();
    expect(stored(storage).reducer_user.user_info.access_token).toBe('tok');
    expect(stored(storage).reducer_setting.setting.push_key).toBe('p');
  });

  it('never writes back a login another window purged, nor a slice another window changed since', async () => {
    const storage = memory_storage();
    const main = await open_window(storage);
    sign_in(main.store);
    await main.persistor.flush();
    // A chat window restored the login before the main window found it refused.
    const chat = await open_window(storage);
    // The chat window still has the purged login in its memory, so any write of its user slice
    // would bring the login back.
    await main.purge_and_reset();
    chat.store.dispatch(room_message_update(0, 7, [text(2)]));
    await chat.persistor.flush();
    // The chat window flushed after the purge, yet the copy has no user slice at all, because that
    // window had not changed it.
    expect(stored(storage).reducer_user).toBeUndefined();
    expect((await open_window(storage)).store.getState().reducer_user.user_info).toEqual({});

    // The main window signs in again with a new login; the chat window's change of another slice
    // goes in beside it, and its stale copy of the user stays out.
    main.store.dispatch(setting_user_info({ uidx: 1, name: 'Me', access_token: 'tok2', language: 'en' }));
    await main.persistor.flush();
    // Changes the setting slice only. The write has to join it with the user slice now in the
    // storage, not with the chat window's own older one.
    chat.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 9 }));
    await chat.persistor.flush();
    const after = stored(storage);
    expect(after.reducer_user.user_info.access_token).toBe('tok2');
    expect(after.reducer_setting.current_room).toEqual({ ridx: 0, friend_uidx: 9 });
  });

  it('does not write when an action changes nothing', async () => {
    const storage = memory_storage();
    const { db, writes } = counted(storage);
    const { store, persistor } = await open_window(storage, db);
    await persistor.flush();
    const set_item = vi.spyOn(storage, 'setItem');
    writes.length = 0;
    // No reducer has a case for this type, so the state stays the same object.
    store.dispatch({ type: 'NOBODY/HANDLES_THIS' });
    // Room 0/99 does not exist, and queueing into it must leave the state as it was instead of
    // making the room.
    store.dispatch(add_send_queue({ msg_type: 11 } as chat, 0, 99));
    await persistor.flush();
    expect(set_item).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it('what two windows add to one room is kept from both', async () => {
    const storage = memory_storage();
    const main = await open_window(storage);
    main.store.dispatch(room_message_update(0, 7, [text(1)]));
    await main.persistor.flush();
    // Both windows start from message 1; from here on neither sees what the other adds.
    const chat = await open_window(storage);
    main.store.dispatch(room_message_update(0, 7, [text(2)]));
    chat.store.dispatch(add_send_queue({ message: 'q', msg_type: 11, dt: 11, local_queue_msg_idx: 1 } as chat, 0, 7));
    // The two flushes overlap, so neither window may replace the room's records with its own view
    // of them.
    await Promise.all([main.persistor.flush(), chat.persistor.flush()]);
    const list = get_room_chats((await open_window(storage)).store.getState().reducer_chat, 0, 7) ?? [];
    // The queued message has no midx yet, so its text stands in for it.
    expect(list.map((c) => c.midx ?? c.message)).toEqual([1, 2, 'q']);
  });

  it('a change made before the messages were read back stays behind them', async () => {
    const storage = memory_storage();
    const first = await open_window(storage);
    first.store.dispatch(room_message_update(0, 7, [text(1)]));
    await first.persistor.flush();
    // Used before restored has settled, so the message is added while the stored ones are still
    // being read.
    const second = create_window_store(storage);
    second.store.dispatch(room_message_update(0, 7, [text(2)]));
    await second.restored;
    await second.persistor.flush();
    const midx = (w: made) => (get_room_chats(w.store.getState().reducer_chat, 0, 7) ?? []).map((c) => c.midx);
    // The stored message 1 goes in front of message 2, although 2 was in memory first.
    expect(midx(second)).toEqual([1, 2]);
    // A third window shows that the order was also written that way and not only put right in
    // memory.
    expect(midx(await open_window(storage))).toEqual([1, 2]);
  });
});

describe('the copy written before the messages had their database', () => {
  // Builds the older form of the copy, in which the messages are inside reducer_chat of the JSON.
  const old_copy = (chats: unknown) =>
    JSON.stringify({
      reducer_setting: { setting: {}, theme_mode: 0, current_room: { ridx: 0, friend_uidx: 7 } },
      reducer_user: { user_info: { uidx: 1, access_token: 'tok' }, friend_list: [], not_friend: [] },
      reducer_chat: { chats, emoticon_list: [{ ref_no: 1 }] },
      reducer_room: { room_list: [], read_count: 0, sort_type: 0 },
    });

  it('is read once: its messages move to the database and the web storage keeps the rest', async () => {
    const storage = memory_storage();
    // The second room has no messages. It has to survive the move too, although there is no
    // message to carry its key.
    storage.setItem(persist_key, old_copy([{ [chat_id(0, 7)]: [text(1), text(2)] }, { [chat_id(4, 0)]: [] }]));
    const first = create_window_store(storage);
    // The messages are there before restored settles, since they come from the web storage and
    // need no wait for the database.
    expect(get_room_chats(first.store.getState().reducer_chat, 0, 7)).toHaveLength(2);
    await first.restored;
    await first.persistor.flush();
    // The copy was rewritten without its chats, so the next window takes the messages from the
    // database.
    expect(stored(storage).reducer_chat).toEqual({ emoticon_list: [{ ref_no: 1 }] });
    const later = (await open_window(storage)).store.getState();
    expect(later.reducer_chat.chats).toEqual([{ [chat_id(0, 7)]: [text(1), text(2)] }, { [chat_id(4, 0)]: [] }]);
    expect(later.reducer_user.user_info.access_token).toBe('tok');
  });

  it('a long room of it moves in blocks, and an edit after the move comes back over them', async () => {
    const storage = memory_storage();
    const long = Array.from({ length: 1200 }, (_, i) => text(i + 1));
    storage.setItem(persist_key, old_copy([{ [chat_id(0, 7)]: long }]));
    const first = await open_window(storage);
    // Edits one message in the middle of the moved room, so its new record has to win over the
    // block that holds the old one.
    first.store.dispatch(_delete_chat(0, 7, 700));
    await first.persistor.flush();
    const later = (await open_window(storage)).store.getState().reducer_chat.chats;
    expect(later).toEqual(first.store.getState().reducer_chat.chats);
    // Message 700 is at index 699. Deleting keeps it in its place and changes its msg_type to
    // 2000, so the later messages do not move up.
    expect(get_room_chats({ chats: later, emoticon_list: [] }, 0, 7)?.[699]?.msg_type).toBe(2000);
  });

  it('replaces what the database held before', async () => {
    const storage = memory_storage();
    const earlier = await open_window(storage);
    earlier.store.dispatch(room_message_update(9, 0, [text(9)]));
    await earlier.persistor.flush();
    // Puts an older copy over a storage whose database already holds room 9.
    storage.setItem(persist_key, old_copy([{ [chat_id(0, 7)]: [text(1)] }]));
    await (await open_window(storage)).persistor.flush();
    // Only the room of the copy is left. Room 9 is replaced, not merged.
    expect((await open_window(storage)).store.getState().reducer_chat.chats).toEqual([{ [chat_id(0, 7)]: [text(1)] }]);
  });
});

describe('bad persisted data', () => {
  // Opens a window over the given text in a fresh storage, so nothing can come from an earlier
  // database. The spy is set before the window opens, or the lines logged while restoring would be
  // missed.
  async function restored_from(text: string) {
    const storage = memory_storage();
    storage.setItem(persist_key, text);
    const warn = quiet();
    const state = (await open_window(storage)).store.getState();
    return { state, lines: warn.mock.calls.length };
  }

  // Gives the parsed copy of a signed-in window, which the tests spoil in one place so that the
  // other slices can prove they survive.
  async function good_state() {
    const storage = memory_storage();
    const w = await open_window(storage);
    sign_in(w.store);
    await w.persistor.flush();
    return stored(storage);
  }

  // The first text does not parse at all; the other two are valid JSON but no record of slices.
  // All three count as one failure and not as one for each slice.
  it.each([['not json {'], ['[1,2]'], ['"text"']])('%j: every slice starts empty, one log line', async (text) => {
    const { state, lines } = await restored_from(text);
    expect(state.reducer_user.user_info).toEqual({});
    expect(state.reducer_chat.chats).toEqual([]);
    expect(lines).toBe(1);
  });

  // Each function returns a copy with only the chat slice spoiled. In the last case JSON.stringify
  // leaves out the undefined value, so the key is really absent from the text.
  it.each([
    ['a chat entry with two rooms', (d: Record<string, unknown>) => ({ ...d, reducer_chat: { chats: [{ a: [], b: [] }], emoticon_list: [] } })],
    ['a message that is no record', (d: Record<string, unknown>) => ({ ...d, reducer_chat: { chats: [{ [chat_id(0, 7)]: [5] }], emoticon_list: [] } })],
    ['a missing chat slice', (d: Record<string, unknown>) => ({ ...d, reducer_chat: undefined })],
  ])('%s: only the chat slice starts empty, one log line', async (_name, spoil) => {
    const { state, lines } = await restored_from(JSON.stringify(spoil(await good_state())));
    expect(state.reducer_chat).toEqual({ chats: [], emoticon_list: [] });
    expect(state.reducer_user.user_info.access_token).toBe('tok');
    expect(state.reducer_room.room_list).toHaveLength(1);
    expect(lines).toBe(1);
  });

  it('a room list that is no list starts the room slice empty', async () => {
    // An object passes for a record but not for a list, so the slice falls back as a whole while
    // the setting slice is kept.
    const { state } = await restored_from(JSON.stringify({ ...(await good_state()), reducer_room: { room_list: {}, read_count: 0, sort_type: 0 } }));
    expect(state.reducer_room.room_list).toEqual([]);
    expect(state.reducer_setting.current_room).toEqual({ ridx: 0, friend_uidx: 7 });
  });

  it('stored messages of a wrong shape or without their room are left out with one log line', async () => {
    const storage = memory_storage();
    const w = await open_window(storage);
    w.store.dispatch(room_message_update(0, 7, [text(1)]));
    await w.persistor.flush();
    const name = 'quorvel-bad-records';
    // Opened under a name of its own, so that the test can reach the same database directly
    // through indexedDB.
    const db = open_message_db(indexedDB, name);
    await db.replace([{ [chat_id(0, 7)]: [text(1), text(2)] }]);
    // Records a broken writer left: one without its room, one that is no message.
    await new Promise<void>((done, fail) => {
      // Opened without a version, which takes the existing database as it is. The key of each
      // record is passed beside it, as the pair of room and message id.
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const tx = req.result.transaction('messages', 'readwrite');
        // Nothing was stored for room 5/0 itself, so this message belongs to no known room.
        tx.objectStore('messages').put({ at: 0, chat: text(3) }, ['{"ridx":5,"friend_uidx":0}', 'm:3']);
        // Here the room exists, but the position is text and the message a number.
        tx.objectStore('messages').put({ at: 'x', chat: 4 }, [chat_id(0, 7), 'm:4']);
        // Resolves only when the transaction is complete, so that load sees both records, and
        // closes this extra connection first.
        tx.oncomplete = () => (req.result.close(), done());
        tx.onerror = () => fail(tx.error);
      };
    });
    const warn = quiet();
    expect(await db.load()).toEqual([{ [chat_id(0, 7)]: [text(1), text(2)] }]);
    // Two bad records, yet a single line.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('failures inside dispatch', () => {
  it('a full storage is logged once and the window goes on', async () => {
    const storage = memory_storage();
    const { store, persistor } = await open_window(storage);
    // Every write of the copy fails, as it would in a browser whose storage is full.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The write comes after the dispatch, and the flush below must not reject either.
    expect(() => store.dispatch(set_push_key('a'))).not.toThrow();
    await persistor.flush();
    store.dispatch(set_push_key('b'));
    await persistor.flush();
    expect(store.getState().reducer_setting.setting.push_key).toBe('b');
    // Two writes failed, but the second adds no further line.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a room far past the size of the web storage is stored whole and its window opens on the right room', async () => {
    // Like a browser's storage of about five million characters: the old single copy failed here.
    const storage = memory_storage();
    // Bound before the spy takes its place. Calling storage.setItem inside the stub would call the
    // stub again without end.
    const set_item = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      if (value.length > 5_000_000) throw new DOMException('full', 'QuotaExceededError');
      set_item(key, value);
    });
    const error = vi.spyOn(console, 'error');
    const main = await open_window(storage);
    // 20,000 messages with 400 characters of text each make 8,000,000 characters, well over the
    // 5,000,000 that the stub accepts for one value.
    const long = Array.from({ length: 20_000 }, (_, i) => text(i + 1, { src_msg: 'x'.repeat(200), trans_msg: 'y'.repeat(200) }));
    main.store.dispatch(room_message_update(3, 0, long));
    main.store.dispatch(set_current_room({ ridx: 3, friend_uidx: 0 }));
    await main.persistor.flush();
    const chat = (await open_window(storage)).store.getState();
    expect(chat.reducer_setting.current_room).toEqual({ ridx: 3, friend_uidx: 0 });
    expect(get_room_chats(chat.reducer_chat, 3, 0)).toHaveLength(20_000);
    expect(error).not.toHaveBeenCalled();
    // The JSON copy stays small however long the room is, because it has none of the messages.
    expect(main.persistor.last_size()).toBeLessThan(1000);
  });

  it('a case that throws and a subscriber that throws leave dispatch quiet and the state as it was', () => {
    const { store } = create_window_store(memory_storage());
    // The room has to exist first: queueing into an unknown room changes nothing, and the bad
    // record might never be read.
    store.dispatch(room_message_update(0, 7, []));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = store.getState();
    // Reading dt throws. The property is enumerable, so copying the record with a spread throws as
    // well.
    const poisoned = Object.defineProperty({}, 'dt', { enumerable: true, get: () => { throw new Error('bad record'); } }) as chat;
    expect(() => store.dispatch(add_send_queue(poisoned, 0, 7))).not.toThrow();
    // The very same object, so no half-made change was kept and nothing looks changed to a
    // subscriber.
    expect(store.getState()).toBe(before);

    // Subscribers run after the new state is in place, so the push key is set although this one
    // throws.
    store.subscribe(() => {
      throw new Error('screen failed');
    });
    expect(() => store.dispatch(set_push_key('x'))).not.toThrow();
    expect(store.getState().reducer_setting.setting.push_key).toBe('x');
  });
});

describe('reset and purge', () => {
  it('reset_store puts every slice back to its initial state and stores that, messages included', async () => {
    const storage = memory_storage();
    const { store, persistor } = await open_window(storage);
    sign_in(store);
    // Changes the socket slice too, so that the comparison with a fresh window covers it.
    store.dispatch(set_socket_connected(true));
    await persistor.flush();
    store.dispatch(reset_store());
    await persistor.flush();
    // A window over an empty storage serves as the reference, so the initial values are not
    // repeated here.
    const fresh = create_window_store(memory_storage()).store.getState();
    expect(store.getState()).toEqual(fresh);
    const next = (await open_window(storage)).store.getState();
    expect(next.reducer_user.user_info).toEqual({});
    expect(next.reducer_chat.chats).toEqual([]);
  });

  it('purge alone removes the stored copy and messages, but the next change writes the old user back', async () => {
    const storage = memory_storage();
    const { store, persistor } = await open_window(storage);
    sign_in(store);
    await persistor.flush();
    await persistor.purge();
    expect(storage.getItem(persist_key)).toBeNull();
    // Joins an empty web storage with the database of the purged one, which shows that the
    // messages are gone from the database itself.
    expect((await open_window(memory_storage(), message_db_for(storage))).store.getState().reducer_chat.chats).toEqual([]);
    // purge leaves the state in memory alone, so the next write stores the login again. This is
    // why signing out needs purge_and_reset.
    store.dispatch(set_push_key('p'));
    await persistor.flush();
    expect(stored(storage).reducer_user.user_info.access_token).toBe('tok');
  });

  it('purge_and_reset drops the user from memory and from the storage together', async () => {
    const storage = memory_storage();
    const { store, purge_and_reset, persistor } = create_window_store(storage);
    sign_in(store);
    await purge_and_reset();
    expect(store.getState().reducer_user.user_info).toEqual({});
    // The reset changes the state as well, but it must not write an empty copy by itself.
    expect(storage.getItem(persist_key)).toBeNull();
    expect((await open_window(storage)).store.getState().reducer_chat.chats).toEqual([]);
    // The same step that brought the login back after a plain purge now stores an empty user.
    store.dispatch(set_push_key('p'));
    await persistor.flush();
    expect(stored(storage).reducer_user.user_info).toEqual({});
  });

  it('the window default store exists with its persistor', () => {
    // Importing the module is enough to create this store; no test opens it.
    expect(default_store.getState().reducer_socket).toEqual({ connected: false });
    expect(typeof default_persistor.purge).toBe('function');
  });
});
