/*
 * Opens several windows over one in-memory storage and checks that whatever a window writes, even
 * about entries it does not hold, is found again by the window that reads the room next. Windows
 * opened with 'shown_room' are the ones under test; those opened without it hold every room and
 * supply the expected lists. The path is the same throughout: dispatch to a window's store, flush
 * its persistor so the database has the change, then open a fresh window over that storage and
 * compare lists. Opening the next window before the flush would leave it to read an older state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { chat } from '../config/records';
import { memory_storage } from './persistence';
import { counted, open_window, text } from '../testing/store_testing';
import {
  _delete_chat,
  _hide_chat,
  add_receive_mesasge,
  add_send_queue,
  chat_read_count_update_by_fcm,
  get_room_chats,
  remove_chat_when_escape,
  room_message_update,
} from './chat_slice';
import { set_current_room } from './setting_slice';
import { end_kept } from './room_holding';
import { create_window_store } from './store';
import { read_in_two_from } from './message_writer';
import { unanswered_texts } from '../net/unanswered_texts';

// The last test spies on setItem; taking spies off here works even when an expectation has failed
// first.
afterEach(() => vi.restoreAllMocks());

/**
 * Consecutive texts whose midx is their number: history(1200, 100) runs from 100 to 1299, which is
 * where the 1299 in the expectations comes from.
 */
const history = (n: number, from = 1) => Array.from({ length: n }, (_, i) => text(from + i));
/**
 * A text waiting for its echo. The echo finds it by local_queue_msg_idx, and send_key tells which
 * texts would be sent again.
 */
const queued = (idx: number, message = `typed ${idx}`): chat =>
  ({ ridx: 4, friend_uidx: 0, message, msg_type: 11, dt: 5000 + idx, local_queue_msg_idx: idx, send_key: `key-${idx}`, param: {} }) as chat;

/** A storage whose database holds a short room 0/7, shown, and a long room 4/0, written by a window that holds both. */
async function two_rooms(long = 1200) {
  const storage = memory_storage();
  const writer = await open_window(storage);
  // The current room is stored along with the messages, so a 'shown_room' window opened later
  // takes 0/7 as its own room and holds 4/0 by its end.
  writer.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
  writer.store.dispatch(room_message_update(0, 7, history(20, 1)));
  writer.store.dispatch(room_message_update(4, 0, history(long, 100)));
  await writer.persistor.flush();
  return { storage, writer };
}

/**
 * A room without a list reads as an empty one, so a missing room fails on its contents and not on
 * undefined.
 */
const list_of = (w: Awaited<ReturnType<typeof open_window>>, ridx: number, friend_uidx: number) =>
  get_room_chats(w.store.getState().reducer_chat, ridx, friend_uidx) ?? [];

/** What a window that holds every room reads back from the storage. */
async function whole(storage: Storage, ridx: number, friend_uidx: number) {
  // A fresh window has no memory of earlier dispatches, so what it returns can only have come from
  // the storage.
  return list_of(await open_window(storage), ridx, friend_uidx);
}

describe('a window holds whole only the room it shows', () => {
  it('reads its own room whole and of another room only its last entry, keeping the rooms and their order', async () => {
    const { storage, writer } = await two_rooms();
    const chat = await open_window(storage, undefined, 'shown_room');
    // Each element of chats is an object keyed by its room, so comparing the first keys compares
    // both the set of rooms and their order.
    expect(chat.store.getState().reducer_chat.chats.map((e) => Object.keys(e)[0])).toEqual(writer.store.getState().reducer_chat.chats.map((e) => Object.keys(e)[0]));
    expect(list_of(chat, 0, 7)).toEqual(list_of(writer, 0, 7));
    // Nothing is queued in 4/0, so its end is the last entry alone: 100 + 1200 - 1 = 1299.
    expect(list_of(chat, 4, 0).map((c) => c.midx)).toEqual([1299]);
  });

  it('what arrives for a room it holds by its end is written at that end and comes back whole, in order, once', async () => {
    const { storage } = await two_rooms();
    const main = await open_window(storage, undefined, 'shown_room');
    main.store.dispatch(room_message_update(4, 0, [text(5000)]));
    // The end is now 1299, 5000 and 6000 to 6299, 302 entries in all, which is more than end_kept
    // and so is let go once the flush has written it.
    main.store.dispatch(room_message_update(4, 0, history(300, 6000)));
    await main.persistor.flush();
    const back = (await whole(storage, 4, 0)).map((c) => c.midx);
    expect(back).toEqual([...history(1200, 100), text(5000), ...history(300, 6000)].map((c) => c.midx));
    // The long end was let go once written: the window keeps its last entry.
    expect(list_of(main, 4, 0).map((c) => c.midx)).toEqual([6299]);
    // Guards the numbers above: if end_kept were raised to 300 or more, this test would no longer
    // be certain to reach the letting go.
    expect(300).toBeGreaterThan(end_kept);
  });

  it("a queued text's day marker is judged by the room's real last entry, as in a window that holds the room", async () => {
    const { storage } = await two_rooms();
    const by_end = await open_window(storage, undefined, 'shown_room');
    const holding = await open_window(storage);
    for (const w of [by_end, holding]) w.store.dispatch(add_send_queue({ ...queued(9), dt: 100 + 1299 + 10 }, 4, 0));
    // by_end held just 1299 before, so slice(1) is everything the dispatch added there, while
    // slice(-1) is a single entry. Equality therefore also shows that no day marker was put in
    // front of the text.
    expect(list_of(by_end, 4, 0).slice(1)).toEqual(list_of(holding, 4, 0).slice(-1));
  });

  // Each edit of an entry the window does not hold is written beside the room and shows in the
  // window that reads the room whole next.
  it.each([
    ['a deletion', _delete_chat(4, 0, '150'), (c: chat) => c.midx === 150 && c.msg_type === 2000],
    ['a hidden message', _hide_chat(4, 0, [151]), (c: chat) => c.midx === 151 && c.is_hide === 1],
    ['read counts', chat_read_count_update_by_fcm(4, 0, [152, 1299], [3, 4]), (c: chat) => (c.midx === 152 && c.read_count === 3) || (c.midx === 1299 && c.read_count === 4)],
  ])('%s of entries it does not hold comes back', async (_name, action, edited) => {
    const { storage } = await two_rooms();
    const main = await open_window(storage, undefined, 'shown_room');
    // Of 4/0 this window holds just 1299, so the edits of 150, 151 and 152 find no entry in its
    // list and can reach the database only as patches.
    main.store.dispatch(action);
    await main.persistor.flush();
    const holding = await open_window(storage);
    expect(list_of(holding, 4, 0).filter(edited).length).toBeGreaterThan(0);
    const chat = await open_window(storage, undefined, 'shown_room');
    // Once flushed, this makes 4/0 the stored current room, so the next 'shown_room' window reads
    // it whole. Both kinds of window must then see the patches laid over the same entries.
    chat.store.dispatch(set_current_room({ ridx: 4, friend_uidx: 0 }));
    await chat.persistor.flush();
    expect(list_of(await open_window(storage, undefined, 'shown_room'), 4, 0)).toEqual(list_of(holding, 4, 0));
  });

  it("an entry a holding window wrote whole after an edit beside it keeps that window's version", async () => {
    // Fifty entries run from 100 to 149, so 120 exists in the database but is not the last entry
    // that main keeps.
    const { storage } = await two_rooms(50);
    const main = await open_window(storage, undefined, 'shown_room');
    main.store.dispatch(chat_read_count_update_by_fcm(4, 0, [120], [5]));
    await main.persistor.flush();
    const holding = await open_window(storage);
    // The later count is deliberately the lower one. If the earlier patch were still laid over the
    // entry, the result would be 5 instead of 1.
    holding.store.dispatch(chat_read_count_update_by_fcm(4, 0, [120], [1]));
    await holding.persistor.flush();
    expect((await whole(storage, 4, 0)).find((c) => c.midx === 120)?.read_count).toBe(1);
  });

  it('a room emptied in a window that holds it by its end is emptied in the database, edits beside it included', async () => {
    const { storage } = await two_rooms();
    const main = await open_window(storage, undefined, 'shown_room');
    main.store.dispatch(_delete_chat(4, 0, 130));
    // All three changes wait for one flush, so their order has to survive it: the emptying must
    // drop the 1200 stored entries and the patch for 130, yet spare the message that arrives after
    // it.
    main.store.dispatch(remove_chat_when_escape(4, 0));
    main.store.dispatch(room_message_update(4, 0, [text(9000)]));
    await main.persistor.flush();
    expect(await whole(storage, 4, 0)).toEqual([text(9000)]);
  });
});

describe('a long room shown', () => {
  it('comes back with its newest entries first, then whole, with what changed in between kept', async () => {
    const storage = memory_storage();
    const writer = await open_window(storage);
    writer.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
    writer.store.dispatch(room_message_update(0, 7, history(read_in_two_from + 700)));
    await writer.persistor.flush();

    const chat = await open_window(storage, undefined, 'shown_room');
    // The rest of the room is read after the window is told that it shows the room. The hidden
    // worker's test leaves this call out and stays with the first part.
    chat.persistor.shows_its_room();
    // Taken with no await since the call above, so the second read has had no chance to complete.
    const first = list_of(chat, 0, 7);
    expect(first.length).toBeLessThan(read_in_two_from);
    expect(first.at(-1)).toEqual(list_of(writer, 0, 7).at(-1));
    // A message and a read count arrive before the rest is read.
    for (const w of [chat, writer]) {
      // The writer gets the same actions and held the room whole all along, so its list is what
      // the merged list must equal.
      w.store.dispatch(room_message_update(0, 7, [text(9000)]));
      // This number is the newest entry of the history, hence one from the first read; the second
      // read must not bring its old count back.
      w.store.dispatch(chat_read_count_update_by_fcm(0, 7, [read_in_two_from + 700], [2]));
    }
    // The second read ends in its own time, so the length is polled: the whole history plus
    // message 9000 makes 701 above read_in_two_from.
    await vi.waitFor(() => expect(list_of(chat, 0, 7)).toHaveLength(read_in_two_from + 701));
    expect(list_of(chat, 0, 7)).toEqual(list_of(writer, 0, 7));
    // Its edits of the older entries go where they belong.
    chat.store.dispatch(_delete_chat(0, 7, 3));
    // The first read left out more than 700 of the oldest entries, so entry 3 came with the second
    // one.
    writer.store.dispatch(_delete_chat(0, 7, 3));
    await chat.persistor.flush();
    expect(await whole(storage, 0, 7)).toEqual(list_of(writer, 0, 7));
  });
});

describe('a window never told what it shows', () => {
  it('keeps of its long current room the newest entries it read first', async () => {
    const storage = memory_storage();
    const writer = await open_window(storage);
    writer.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
    writer.store.dispatch(room_message_update(0, 7, history(read_in_two_from + 700)));
    await writer.persistor.flush();
    // The hidden worker gets no route order; what would read the rest waits past its fallback.
    const worker = await open_window(storage, undefined, 'shown_room');
    // Real time has to pass here; checked at once, the short list would prove only that a second
    // read had not finished yet.
    await new Promise((done) => setTimeout(done, 400));
    expect(list_of(worker, 0, 7).length).toBeLessThan(read_in_two_from);
    // The message is appended to a partial list. Writing that list as if it were the room would
    // lose the older entries, which the last expectation would show.
    worker.store.dispatch(room_message_update(0, 7, [text(9000)]));
    await worker.persistor.flush();
    expect((await whole(storage, 0, 7)).map((c) => c.midx)).toEqual([...history(read_in_two_from + 700), text(9000)].map((c) => c.midx));
  });
});

describe('a window that shows no room', () => {
  it.each([
    ['once it knows it', false],
    ['known before its rooms were read', true],
  ])('keeps of the room its state names only the end, %s, and writes what arrives at that end', async (_name, early) => {
    const { storage } = await two_rooms();
    const writer = await open_window(storage);
    // With 4/0 as the stored current room, a 'shown_room' window would hold all 1200 entries
    // unless told to let them go.
    writer.store.dispatch(set_current_room({ ridx: 4, friend_uidx: 0 }));
    await writer.persistor.flush();
    // The store is taken before restored settles, so that the early case can call let_go_rooms
    // while the rooms are still unread.
    const w = create_window_store(storage, undefined, 'shown_room');
    if (early) w.persistor.let_go_rooms(w.store.getState());
    await w.restored;
    if (!early) w.persistor.let_go_rooms(w.store.getState());
    await w.persistor.flush();
    expect(list_of(w, 4, 0).map((c) => c.midx)).toEqual([1299]);
    w.store.dispatch(room_message_update(4, 0, [text(9100)]));
    await w.persistor.flush();
    expect((await whole(storage, 4, 0)).map((c) => c.midx)).toEqual([...history(1200, 100), text(9100)].map((c) => c.midx));
  });
});

describe('queued texts of rooms a window holds by their ends', () => {
  it("a main window started after a chat window queued texts holds them, sends them again, and its echo replaces one in the database", async () => {
    const { storage } = await two_rooms();
    // A chat window of room 4/0 queues two texts.
    const writer = await open_window(storage);
    writer.store.dispatch(set_current_room({ ridx: 4, friend_uidx: 0 }));
    // Stores 4/0 as the current room before the chat window opens, which is why that window holds
    // all 1200 entries.
    await writer.persistor.flush();
    const chat = await open_window(storage, undefined, 'shown_room');
    expect(list_of(chat, 4, 0)).toHaveLength(1200);
    chat.store.dispatch(add_send_queue(queued(1201), 4, 0));
    chat.store.dispatch(add_send_queue(queued(1202), 4, 0));
    await chat.persistor.flush();

    // The main window's page came back after a crash, its current room another one: the texts are
    // only in the database.
    writer.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
    await writer.persistor.flush();
    const main = await open_window(storage, undefined, 'shown_room');
    expect(list_of(main, 4, 0).length).toBeLessThan(5);
    // Found in the ends alone: an end reaches back to its first queued entry, so both texts are
    // there, in the order they were typed.
    expect(unanswered_texts(main.store.getState().reducer_chat.chats).map((d) => d.send_key)).toEqual(['key-1201', 'key-1202']);
    // The echo names queue number 1201, so message 7000 takes the place of that text and leaves
    // 1202 waiting.
    main.store.dispatch(add_receive_mesasge({ ...text(7000), local_queue_msg_idx: 1201 } as chat, 4, 0));
    await main.persistor.flush();
    const back = await whole(storage, 4, 0);
    expect(back.filter((c) => c.msg_type === 11).map((c) => c.local_queue_msg_idx)).toEqual([1202]);
    expect(back.filter((c) => c.midx === 7000)).toHaveLength(1);
    // The 1200 old texts, the echo and the one text still queued. A replaced text left behind
    // would make it one more.
    expect(back).toHaveLength(1200 + 2);
  });

  it('a long end is let go down to its first queued text, and once that is answered down to its last entry', async () => {
    const { storage } = await two_rooms(10);
    const main = await open_window(storage, undefined, 'shown_room');
    main.store.dispatch(add_send_queue(queued(11), 4, 0));
    // With 150 texts after the queued one, the end is longer than end_kept, but it can be cut no
    // further than the queued text, so 151 entries stay.
    main.store.dispatch(room_message_update(4, 0, history(end_kept + 50, 3000)));
    await main.persistor.flush();
    const kept = list_of(main, 4, 0);
    expect(kept[0]).toMatchObject({ msg_type: 11, local_queue_msg_idx: 11 });
    expect(kept).toHaveLength(end_kept + 51);
    expect(unanswered_texts(main.store.getState().reducer_chat.chats)).toHaveLength(1);

    main.store.dispatch(add_receive_mesasge({ ...text(8000), local_queue_msg_idx: 11 } as chat, 4, 0));
    await main.persistor.flush();
    // With nothing queued any more the cut falls to the last entry: 3000 + 100 + 49 = 3149.
    expect(list_of(main, 4, 0).map((c) => c.midx)).toEqual([3000 + end_kept + 49]);
    const back = await whole(storage, 4, 0);
    expect(back.filter((c) => c.msg_type === 11)).toEqual([]);
    // Message 8000 stands before 3000 despite its higher number, because an echo takes the
    // position of the text it answers.
    expect(back.filter((c) => c.msg_type !== 1000).map((c) => c.midx)).toEqual([...history(10, 100), text(8000), ...history(end_kept + 50, 3000)].map((c) => c.midx));
  });
});

describe('the writes of one task', () => {
  it('changes spread over the promises of one task write the small slices once and the messages once', async () => {
    const storage = memory_storage();
    const { db, writes } = counted(storage);
    const w = await open_window(storage, db, 'shown_room');
    await w.persistor.flush();
    // Opening the window may write too, so those writes are flushed and cleared before counting
    // starts.
    writes.length = 0;
    const set = vi.spyOn(storage, 'setItem');
    w.store.dispatch(room_message_update(0, 7, [text(1)]));
    // Awaiting a resolved promise lets pending microtasks run but stays within the same task, so a
    // write put off by one microtask alone would go out here and be counted separately.
    await Promise.resolve();
    w.store.dispatch(set_current_room({ ridx: 0, friend_uidx: 7 }));
    await Promise.resolve();
    w.store.dispatch(room_message_update(0, 7, [text(2)]));
    // setImmediate fires in a later task, by which time the collected write must have gone out.
    await new Promise((done) => setImmediate(done));
    expect(set).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(1);
  });
});
