/*
 * Checks that what a window writes to IndexedDB comes back as the same rooms, whether stored as
 * blocks of many entries or as single records. Most tests dispatch to a window's store, flush its
 * persistor, and open a second window on the same storage to compare the two states. Others call
 * `diff_chats` directly to see what a change would write, or alter the database behind the code's
 * back through `raw`. The flushes matter: they decide which dispatches have reached the database
 * before the next step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chat } from '../config/records';
import { chat_id } from '../config/records';
import { memory_storage } from './persistence';
import { counted, open_window, text, type made_window } from '../testing/store_testing';
import { block_map, block_size, bulk_min, diff_chats, open_message_db } from './message_db';
import {
  _delete_chat,
  _hide_chat,
  add_receive_mesasge,
  add_send_queue,
  chat_initial_state,
  chat_read_count_update_by_fcm,
  get_room_chats,
  reducer_chat,
  remove_chat_when_escape,
  room_message_update,
} from './chat_slice';

// The spies on `console` and `indexedDB.open` are global, so one left in place would reach into
// the next test.
afterEach(() => vi.restoreAllMocks());

const room = chat_id(0, 7);
/**
 * Numbers run from `from` upwards without a gap: `history(300, 2000)` gives 2000 to 2299. With the
 * default start, number k stands at position k - 1.
 */
const history = (n: number, from = 1) => Array.from({ length: n }, (_, i) => text(from + i));

/** Runs `fn` on the raw database, as another program (or a broken writer) would. */
function raw(name: string, version: number | undefined, fn: (db: IDBDatabase) => void, upgrade?: (db: IDBDatabase) => void): Promise<void> {
  return new Promise((done, fail) => {
    // Without a version the database opens as it stands. With one, `upgrade` runs if the database
    // is new or older than that version, which is the one time stores can be created.
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onerror = () => fail(req.error);
    req.onsuccess = () => {
      const db = req.result;
      try {
        fn(db);
      } catch (err) {
        db.close();
        fail(err);
        return;
      }
      const names = Array.from(db.objectStoreNames);
      // `transaction` throws on an empty list of stores, so a database without stores is closed at
      // once.
      if (names.length === 0) return (db.close(), done());
      // Waits for whatever fn started by running an empty transaction after it.
      const tx = db.transaction(names, 'readonly');
      // A transaction over the same stores cannot start before earlier writing ones have finished,
      // so its completion means that `fn`'s writes are done. The connection is closed because an
      // open one can hold up a later open at a higher version.
      tx.oncomplete = () => (db.close(), done());
      tx.onerror = () => fail(tx.error);
    };
  });
}

describe('a room loaded at once is stored in blocks', () => {
  it('a first load of a long room writes a few blocks, and a message after it one record', async () => {
    const storage = memory_storage();
    const { db, writes } = counted(storage);
    const { store, persistor } = await open_window(storage, db);
    // One entry more than two full blocks, so the third block holds a single entry and the cut at
    // both block edges is seen.
    store.dispatch(room_message_update(0, 7, history(2 * block_size + 1)));
    await persistor.flush();
    expect(writes.at(-1)?.blocks.map(([r, b]) => [r, b.at, b.chats.length])).toEqual([
      [room, 0, block_size],
      [room, block_size, block_size],
      [room, 2 * block_size, 1],
    ]);
    expect(writes.at(-1)?.puts).toEqual([]);

    // Empties the array that `counted` fills, so what is found below comes from the second
    // dispatch alone.
    writes.length = 0;
    store.dispatch(room_message_update(0, 7, [text(9000)]));
    await persistor.flush();
    expect(writes).toHaveLength(1);
    expect(writes[0].blocks).toEqual([]);
    // The load took positions 0 to 2 * `block_size`, so the new record carries the position after
    // those, while its id comes from the message number.
    expect(writes[0].puts.map(([, id, r]) => [id, r.at])).toEqual([['m:9000', 2 * block_size + 1]]);
  });

  it('a few messages appended at once are written one record each', () => {
    // One entry below `bulk_min`, the largest append this test expects to go out as single
    // records.
    const change = diff_chats([], [{ [room]: history(bulk_min - 1) }]);
    expect(change.blocks).toEqual([]);
    expect(change.puts).toHaveLength(bulk_min - 1);
  });

  // Each edit of entries that a block holds writes those entries alone, and the next window reads
  // them over the block.
  it.each([
    ['a deletion', (s: made_store) => s.dispatch(_delete_chat(0, 7, 3))],
    ['a hidden message', (s: made_store) => s.dispatch(_hide_chat(0, 7, [4, 600]))],
    ['read counts', (s: made_store) => s.dispatch(chat_read_count_update_by_fcm(0, 7, [1, 250, 999], [0, 2, 5]))],
    [
      'the echo of a message queued with the load',
      (s: made_store) => s.dispatch(add_receive_mesasge({ msg_type: 0, midx: 5000, reg_time: 9, local_queue_msg_idx: 'x' } as chat, 0, 7)),
    ],
    [
      'two edits of one entry, then a message after the blocks',
      (s: made_store) => {
        // Both edits fall on the entry at position 6 with no flush between them. Since each
        // reducer case spreads the entry it replaces, the stored one must show `is_hide` and the
        // deleted type together.
        s.dispatch(_hide_chat(0, 7, [7]));
        s.dispatch(_delete_chat(0, 7, 7));
        s.dispatch(room_message_update(0, 7, [text(7000)]));
      },
    ],
  ])('%s comes back the same in the next window', async (_name, edit) => {
    const storage = memory_storage();
    const main = await open_window(storage);
    // A message queued in the same task as the load ends up inside a block.
    main.store.dispatch(room_message_update(0, 7, history(1200)));
    main.store.dispatch(add_send_queue({ message: 'late', msg_type: 11, dt: 9, local_queue_msg_idx: 'x' } as chat, 0, 7));
    // Puts the load into the database before the edit. Without this flush the edit could be part
    // of the first write, and nothing would be laid over a stored block.
    await main.persistor.flush();
    edit(main.store);
    await main.persistor.flush();
    const next = await open_window(storage);
    // The whole `chats` array is compared, so the order of rooms and of entries counts as well as
    // their contents.
    expect(next.store.getState().reducer_chat.chats).toEqual(main.store.getState().reducer_chat.chats);
    // The window that read the blocks writes its own edits over them just as well.
    next.store.dispatch(_delete_chat(0, 7, 900));
    await next.persistor.flush();
    expect((await open_window(storage)).store.getState().reducer_chat.chats).toEqual(next.store.getState().reducer_chat.chats);
  });

  it('a room emptied and loaded again holds only the new load', async () => {
    const storage = memory_storage();
    const main = await open_window(storage);
    main.store.dispatch(room_message_update(0, 7, history(1200)));
    await main.persistor.flush();
    // This edit, the emptying and the new load share one flush. The old load held 1200 entries and
    // the new one holds 300, so neither the old positions 300 to 1199 nor the edit at position 9,
    // where 2009 now stands, may show up afterwards.
    main.store.dispatch(_delete_chat(0, 7, 10));
    main.store.dispatch(remove_chat_when_escape(0, 7));
    main.store.dispatch(room_message_update(0, 7, history(300, 2000)));
    await main.persistor.flush();
    const list = get_room_chats((await open_window(storage)).store.getState().reducer_chat, 0, 7) ?? [];
    expect(list.map((c) => c.midx)).toEqual(history(300, 2000).map((c) => c.midx));
  });

  it("an edit from a window that missed the room's new load never replaces an entry of that load", async () => {
    const storage = memory_storage();
    const main = await open_window(storage);
    main.store.dispatch(room_message_update(0, 7, history(600)));
    await main.persistor.flush();
    // Opened while the first load is stored, so this window holds numbers 1 to 600 in its own
    // state.
    const stale = await open_window(storage);
    main.store.dispatch(remove_chat_when_escape(0, 7));
    await main.persistor.flush();
    main.store.dispatch(room_message_update(0, 7, history(600, 5000)));
    await main.persistor.flush();
    // Number 6 stands at position 5 of the old load, the position that 5005 has in the new one. An
    // edit stored by position alone would land on 5005.
    stale.store.dispatch(_delete_chat(0, 7, 6));
    await stale.persistor.flush();
    const list = get_room_chats((await open_window(storage)).store.getState().reducer_chat, 0, 7) ?? [];
    // The filter leaves open whether the late edit's own entry is kept; what is required is that
    // 5000 to 5599 are complete and in order.
    expect(list.filter((c) => Number(c.midx) >= 5000).map((c) => c.midx)).toEqual(history(600, 5000).map((c) => c.midx));
  });

  it('a list that grew shorter over blocks is written anew', () => {
    const blocks = new block_map();
    const long = history(bulk_min * 2);
    const first = diff_chats([], [{ [room]: long }], blocks);
    expect(first.blocks).not.toEqual([]);
    // The same `block_map` goes to both calls, so this diff is made for a room that already stands
    // in blocks. The room has to be emptied first, or entries past the tenth would remain in the
    // stored blocks.
    const shorter = diff_chats([{ [room]: long }], [{ [room]: long.slice(0, 10) }], blocks);
    expect(shorter.emptied_rooms).toEqual([room]);
    expect(shorter.puts.map(([, id]) => id)).toEqual(long.slice(0, 10).map((c) => `m:${c.midx}`));
  });
});

type made_store = made_window['store'];

describe('what a write takes from the store', () => {
  it('a room the store changed is written as a look through the whole room would write it, between any two of its states', () => {
    const steps = [
      room_message_update(0, 7, history(3)),
      add_send_queue({ message: 'q', msg_type: 11, dt: 9, local_queue_msg_idx: 'a' } as chat, 0, 7),
      room_message_update(0, 7, [text(4), text(5)]),
      add_receive_mesasge({ msg_type: 0, midx: 6, reg_time: 9, local_queue_msg_idx: 'a' } as chat, 0, 7),
      chat_read_count_update_by_fcm(0, 7, [1, 5], [0, 1]),
      _delete_chat(0, 7, 2),
      _hide_chat(0, 7, [4]),
      room_message_update(0, 8, history(2, 50)),
      room_message_update(0, 7, history(bulk_min + 5, 100)),
      _delete_chat(0, 7, 120),
      remove_chat_when_escape(0, 7),
      room_message_update(0, 7, [text(900)]),
    ];
    // Keeping every state also keeps its lists alive, so the weak references in the recorded steps
    // can still be followed when distant states are compared.
    const states = [chat_initial_state];
    for (const action of steps) states.push(reducer_chat(states.at(-1)!, action));
    // Each bulk load is marked anew.
    const without_marks = (change: object) => JSON.parse(JSON.stringify(change, (k, v: unknown) => (k === 'load' ? 'mark' : v))) as unknown;
    // The same rooms in lists the store did not make: those are compared entry by entry.
    const unrecorded = (chats: typeof chat_initial_state.chats) => chats.map((e) => Object.fromEntries(Object.entries(e).map(([k, v]) => [k, v.slice()])));
    // Twelve actions give 13 states, and with each state also paired with itself that makes 91
    // comparisons.
    for (let a = 0; a < states.length; a++) {
      for (let b = a; b < states.length; b++) {
        const [prev, next] = [states[a].chats, states[b].chats];
        // The slices in `unrecorded` hold the same entries but are new arrays, and steps are
        // looked up by array identity. The leading `a` and `b` name the pair when a comparison
        // fails.
        expect([a, b, without_marks(diff_chats(prev, next))]).toEqual([a, b, without_marks(diff_chats(prev, unrecorded(next)))]);
      }
    }
  });
});

describe('blocks read back', () => {
  it('broken blocks are logged in one line and left out, and the room keeps the rest', async () => {
    const name = 'quorvel-broken-block';
    const db = open_message_db(indexedDB, name);
    await db.replace([{ [room]: history(3 * block_size) }]);
    await raw(name, undefined, (d) => {
      const tx = d.transaction('blocks', 'readwrite');
      // Overwrites the second of the room's three blocks with values of the wrong types.
      tx.objectStore('blocks').put({ at: 'one', chats: 'none' }, [room, `b:${block_size}`]);
      tx.objectStore('blocks').put({ at: 4000, chats: [text(4001)] }, ['{"ridx":9,"friend_uidx":0}', 'b:0']);
      // A bare number as key, where the other blocks have a pair of room key and block id.
      tx.objectStore('blocks').put({ at: 0, chats: [text(1)] }, 5);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [entry] = await db.load();
    const midx = entry[room].map((c) => c.midx);
    // The second block's entries are missing and the third follows the first directly: the lost
    // positions leave no holes in the list.
    expect(midx).toEqual([...history(block_size), ...history(block_size, 2 * block_size + 1)].map((c) => c.midx));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('3 blocks');
  });

  it('a database of one record a message, from before the blocks, is read and then written in both shapes', async () => {
    const name = 'quorvel-before-blocks';
    await raw(
      name,
      1,
      (d) => {
        // Only the two older stores exist here, and the messages are put with separate keys
        // because their store has no key path.
        const tx = d.transaction(['rooms', 'messages'], 'readwrite');
        tx.objectStore('rooms').put({ key: room, at: 0 });
        tx.objectStore('messages').put({ at: 0, chat: text(1) }, [room, 'm:1']);
        tx.objectStore('messages').put({ at: 1, chat: text(2) }, [room, 'm:2']);
      },
      (d) => {
        d.createObjectStore('rooms', { keyPath: 'key' });
        d.createObjectStore('messages');
      },
    );
    const db = open_message_db(indexedDB, name);
    const blocks = new block_map();
    const loaded = await db.load(blocks);
    expect(loaded).toEqual([{ [room]: [text(1), text(2)] }]);
    // Numbers go on from 3, so the two old records stay as they are and `bulk_min` entries are
    // added in one go.
    const grown = [{ [room]: [...loaded[0][room], ...history(bulk_min, 3)] }];
    await db.write(diff_chats(loaded, grown, blocks));
    expect(await db.load()).toEqual(grown);
  });
});

/** Keeps every connection that the window's database code opens, so a test can close them as the browser does. */
function watched_connections(): IDBDatabase[] {
  const connections: IDBDatabase[] = [];
  // Taken before the spy is set, since the replacement would otherwise call itself, and bound
  // because `open` needs its factory as `this`.
  const open = indexedDB.open.bind(indexedDB);
  vi.spyOn(indexedDB, 'open').mockImplementation((name: string, version?: number) => {
    const req = open(name, version);
    // A listener leaves the `onsuccess` property free for the code that asked for the connection.
    req.addEventListener('success', () => connections.push(req.result));
    return req;
  });
  return connections;
}

describe('the program’s storage cleared under a running window', () => {
  it('the window opens its database again and writes every room it holds, so a window opened later shows them', async () => {
    const name = 'quorvel-cleared-under';
    const connections = watched_connections();
    const storage = memory_storage();
    const { store, persistor } = await open_window(storage, open_message_db(indexedDB, name));
    store.dispatch(room_message_update(0, 7, history(3)));
    await persistor.flush();
    // As a logout's clearing does: the connections closed by the browser, every record gone.
    expect(connections.length).toBe(1);
    // Calling `close()` fires no close event, so the window is not told; a transaction on the
    // closed connection throws.
    for (const c of connections) c.close();
    vi.mocked(indexedDB.open).mockRestore();
    await raw(name, undefined, (d) => {
      const tx = d.transaction(['rooms', 'messages', 'blocks'], 'readwrite');
      for (const s of ['rooms', 'messages', 'blocks']) tx.objectStore(s).clear();
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.dispatch(room_message_update(0, 8, [text(10)]));
    await persistor.flush();
    await vi.waitFor(async () => {
      await persistor.flush();
      // Room 7 was not touched by the dispatch above, so finding it here shows that more than the
      // latest change was written. The flush is repeated inside the wait because opening the
      // database again takes several turns.
      expect(await open_message_db(indexedDB, name).load()).toEqual([{ [room]: history(3) }, { [chat_id(0, 8)]: [text(10)] }]);
    });
    // And what follows is written as usual.
    store.dispatch(room_message_update(0, 8, [text(11)]));
    await persistor.flush();
    expect(await open_message_db(indexedDB, name).load()).toEqual([{ [room]: history(3) }, { [chat_id(0, 8)]: [text(10), text(11)] }]);
  });
});
