/*
 * Checks how a room's stored entries become the rows on screen: sorting and dropping repeats,
 * choosing what is drawn, then giving rows their keys and date lines. The functions are called
 * directly on small hand-built lists, without a store or a rendered page. Stored messages carry a
 * reg_time, while queued entries and day markers have none and take their place from the entries
 * before them. Many expectations rest on that difference.
 */
import { describe, expect, it } from 'vitest';
import type { chat } from '../../core/config/records';
import { type } from '../../core/config/g';
import { get_date_line } from '../../core/i18n/time_labels';
import { build_message_list, drawn_rows, is_drawn } from './message_list';

/**
 * Noon UTC and the two minutes after it fall on one local date in every whole-hour time zone, so
 * the date lines do not depend on where the tests run.
 */
const day1 = Date.UTC(2024, 4, 6, 12) / 1000;
const day2 = day1 + 86400;

function msg(midx: number, dt: number, extra: Partial<chat> = {}): chat {
  return { midx, msg: `m${midx}`, msg_type: type.msg.MESSAGE, dt, reg_time: dt, ...extra };
}
/**
 * With no midx or reg_time, the entry sorts by its place in the list and gets its row key from the
 * queue index.
 */
function queued(index: number, dt: number): chat {
  return { message: `q${index}`, msg_type: type.msg.QUEUE, dt, local_queue_msg_idx: index };
}
const marker = (dt: number): chat => ({ midx: null as unknown as number, msg_type: type.msg.TIME, dt, sender_uidx: 1 });

describe('build_message_list', () => {
  it('counts every queued entry and day marker, so the next send takes a queue index of its own', () => {
    const entries = [
      { msg_type: 0, midx: 1, reg_time: 100 },
      { msg_type: type.msg.TIME, midx: NaN },
      { msg_type: 11, local_queue_msg_idx: 2, dt: 101 },
      { msg_type: 11, local_queue_msg_idx: 3, dt: 102 },
      { msg_type: 0, midx: 1, reg_time: 100 },
    ] as unknown as chat[];
    const list = build_message_list(entries);
    // NaN is not nullish, so ?? passes the marker's midx through, and toEqual counts NaN as equal
    // to NaN. Only the second midx 1 is dropped, five entries becoming four.
    expect(list.map((e) => e.local_queue_msg_idx ?? e.midx)).toEqual([1, NaN, 2, 3]);
    // The chat input queues its next text at the list's length.
    expect(list).toHaveLength(4);
  });

  it('sorts by reg_time, keeps equal times in order and drops later repeats of a midx', () => {
    const list = build_message_list([msg(3, 30), msg(1, 10), msg(2, 10, { msg: 'b' }), msg(1, 10), msg(4, 40)]);
    expect(list.map((e) => e.midx)).toEqual([1, 2, 3, 4]);
  });

  it('keeps queued entries and day markers behind everything stored before them', () => {
    // The marker and both queued entries take time 20, the latest reg_time before them, and not
    // their own dt. Message 0 at time 5 therefore moves to the front and message 9 at 30 stays
    // last. The marker has neither id, hence the undefined.
    const list = build_message_list([msg(2, 20), msg(1, 10), marker(25), queued(3, 25), queued(4, 26), msg(0, 5), msg(9, 30)]);
    expect(list.map((e) => e.midx ?? e.local_queue_msg_idx)).toEqual([0, 1, 2, undefined, 3, 4, 9]);
  });

  it('keeps two queued entries before their echoes, and each stored message once after', () => {
    const before = build_message_list([msg(1, 10), queued(1, 11), queued(2, 12)]);
    expect(before).toHaveLength(3);
    const after = build_message_list([msg(1, 10), msg(5, 11), msg(6, 12), msg(5, 11)]);
    expect(after.map((e) => e.midx)).toEqual([1, 5, 6]);
  });
});

describe('is_drawn', () => {
  // The last column is the expected result and also fills the second %s of the test name. The
  // queued entry has only message, which is_drawn does not read, so its type alone gets it drawn.
  it.each<[string, chat, boolean]>([
    ['a plain message', msg(1, 10), true],
    ['a hidden message', msg(1, 10, { is_hide: 1 }), false],
    ['a message whose flag came as the text "0"', msg(1, 10, { is_hide: '0' as unknown as number }), true],
    ['a message whose flag came as the text "1"', msg(1, 10, { is_hide: '1' as unknown as number }), false],
    ['a day marker', marker(10), false],
    ['a queued entry', queued(1, 10), true],
    ['a room-escape row without text or data', { midx: 2, msg_type: type.msg.ROOM_ESCAPE, msg: '', param: '' }, true],
    ['a room-register row without text or data', { midx: 2, msg_type: type.msg.ROOM_REGISTER }, true],
    ['a title change without text or data', { midx: 2, msg_type: type.msg.ROOM_MODIFY_TITLE, msg: '', param: '' }, false],
    ['a deleted emoticon (data, no text)', { midx: 2, msg_type: type.msg.DELETE_MESSAGE, msg: '', param: '{"emoticon":{}}' }, true],
  ])('%s: %s', (_name, entry, drawn) => {
    expect(is_drawn(entry)).toBe(drawn);
  });
});

describe('drawn_rows', () => {
  it('puts one date line above the first drawn entry of each day, skipping hidden entries and markers', () => {
    // Message 2 gets the first line because the marker and the hidden message before it are
    // skipped; message 3 has the same date text and gets none.
    const list = [marker(day1), msg(1, day1, { is_hide: 1 }), msg(2, day1 + 60), msg(3, day1 + 120), marker(day2), msg(4, day2)];
    const rows = drawn_rows(list, 'en');
    expect(rows.map((r) => [r.entry.midx, r.date_line])).toEqual([
      [2, get_date_line('en', day1)],
      [3, undefined],
      [4, get_date_line('en', day2)],
    ]);
  });

  it('gives the first send of a new day its line at once, although a day marker stands before it', () => {
    const rows = drawn_rows([msg(1, day1), marker(day2), queued(2, day2)], 'ko');
    expect(rows[1].date_line).toBe(get_date_line('ko', day2));
  });

  it('gives every row a key of its own, also to an echo that repeats a queued index', () => {
    // The keys come out as q1, m7 and q1@2: a numeric midx goes before the queue index, and a key
    // already used gets the list position appended.
    const rows = drawn_rows([queued(1, day1), msg(7, day1, { local_queue_msg_idx: 1 }), queued(1, day1)], 'en');
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });
});
