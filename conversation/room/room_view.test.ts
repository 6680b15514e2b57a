import { describe, expect, it, vi } from 'vitest';
import type { chat } from '../../core/config/records';
import { type } from '../../core/config/g';
import {
  _delete_chat,
  _hide_chat,
  add_receive_mesasge,
  add_send_queue,
  chat_initial_state,
  chat_read_count_update_by_fcm,
  get_room_chats,
  reducer_chat,
  room_message_update,
} from '../../core/store/chat_slice';
import { build_message_list, drawn_rows } from './message_list';
import { built_in_parts_from, room_view } from './room_view';

const day = 86400;
const start = Date.UTC(2024, 4, 6, 9) / 1000;

/** A small seeded random source, so a failing sequence can be run again. */
function random(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.floor((s / 2147483648) * n);
  };
}

function msg(midx: number, time: number, extra: Partial<chat> = {}): chat {
  return { midx, msg: `m${midx}`, msg_type: type.msg.MESSAGE, dt: time, reg_time: time, ...extra };
}

/** What the view must show: the list and rows built anew from the same entries. */
function expect_same(view: room_view, entries: chat[]): void {
  const list = build_message_list(entries);
  expect(view.messages).toEqual(list);
  const rows = drawn_rows(list, 'en');
  expect(view.drawn.map((r) => [r.entry, r.date_line])).toEqual(rows.map((r) => [r.entry, r.date_line]));
  expect(new Set(view.drawn.map((r) => r.key)).size).toBe(view.drawn.length);
}

/**
 * What the screen was handed, the view's own list and rows: not changed without a new version, which
 * draws them again.
 */
function handed_out(view: room_view) {
  const version = view.version;
  const [messages_then, rows_then] = [[...view.messages], [...view.drawn]];
  const same = (now: readonly unknown[], then: readonly unknown[]) => now.length === then.length && now.every((item, i) => item === then[i]);
  return {
    expect_kept() {
      // A new version that was not needed only draws the rows in view again.
      if (!same(view.messages, messages_then) || !same(view.drawn, rows_then)) expect(view.version).not.toBe(version);
    },
  };
}

/**
 * The room's changes as the store makes them: messages arriving (some late, some repeated, some
 * hidden), day markers and queued texts, echoes replacing their queued entries, read counts,
 * deletions, hidden flags, a bulk load and the room emptied.
 */
function step(entries: chat[], pick: (n: number) => number, clock: { now: number; midx: number; queue: number }): chat[] {
  const replace = (test: (c: chat) => boolean, make: (c: chat) => chat) => entries.map((c) => (test(c) ? make(c) : c));
  const existing = () => entries[pick(entries.length)];
  switch (pick(12)) {
    case 0:
    case 1:
    case 2: {
      clock.now += pick(3) === 0 ? day / 2 : 60;
      return [...entries, msg((clock.midx += 1), clock.now, pick(8) === 0 ? { is_hide: 1 } : {})];
    }
    case 3: {
      // Late: an older send time, or a message number the room holds already.
      const late = pick(2) === 0;
      const midx = late || entries.length === 0 ? (clock.midx += 1) : (existing().midx as number);
      const time = late ? clock.now - pick(3) * day - pick(500) : clock.now - pick(2) * 30 + pick(60);
      return [...entries, msg(Number.isFinite(midx) ? midx : (clock.midx += 1), time)];
    }
    case 4: {
      clock.now += 30;
      const queued: chat = { message: `q${clock.queue}`, msg_type: type.msg.QUEUE, dt: clock.now, local_queue_msg_idx: (clock.queue += 1) };
      const marker: chat = { midx: NaN, msg_type: type.msg.TIME, dt: clock.now, sender_uidx: 1 };
      return pick(3) === 0 ? [...entries, marker, queued] : [...entries, queued];
    }
    case 5: {
      const waiting = entries.filter((c) => c.msg_type === type.msg.QUEUE);
      if (waiting.length === 0) return entries;
      const echoed = waiting[pick(waiting.length)];
      clock.now += pick(2) === 0 ? 0 : 5;
      const echo = msg((clock.midx += 1), clock.now, { local_queue_msg_idx: echoed.local_queue_msg_idx });
      return replace((c) => c.msg_type === type.msg.QUEUE && c.local_queue_msg_idx === echoed.local_queue_msg_idx, () => echo);
    }
    case 6:
    case 7: {
      if (entries.length === 0) return entries;
      const midx = existing().midx;
      return replace((c) => c.midx === midx, (c) => ({ ...c, read_count: pick(5) }));
    }
    case 8: {
      if (entries.length === 0) return entries;
      const midx = existing().midx;
      return replace((c) => c.midx != null && c.midx === midx, (c) => ({ ...c, msg_type: type.msg.DELETE_MESSAGE }));
    }
    case 9: {
      if (entries.length === 0) return entries;
      const midx = existing().midx;
      return replace((c) => c.midx === midx, (c) => ({ ...c, is_hide: pick(2) }));
    }
    case 10:
      return pick(4) === 0
        ? [...entries, ...Array.from({ length: 300 }, (_, i) => msg((clock.midx += 1), start - day * 3 + i * 97))]
        : [...entries, msg((clock.midx += 1), clock.now), msg((clock.midx += 1), clock.now)];
    default:
      return pick(20) === 0 ? [] : entries;
  }
}

describe('room_view', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('shows what building anew shows, through a room changed at random (seed %i)', (seed) => {
    const pick = random(seed);
    const view = new room_view();
    // Building anew would show the same; the point is that a change does not need it.
    const built = vi.spyOn(view as unknown as { build: () => void }, 'build');
    const clock = { now: start, midx: 0, queue: 0 };
    let entries: chat[] = [];
    for (let i = 0; i < 400; i++) {
      const handed = handed_out(view);
      entries = step(entries, pick, clock);
      view.update(entries, 'en');
      expect_same(view, entries);
      handed.expect_kept();
    }
    expect(built.mock.calls.length).toBeLessThan(60);
  });

  it.each([1, 2, 3])("follows the store's own steps as building anew would (seed %i)", (seed) => {
    const pick = random(seed);
    const view = new room_view();
    let s = reducer_chat(chat_initial_state, room_message_update(0, 7, []));
    let now = start;
    let midx = 0;
    let queue = 0;
    for (let i = 0; i < 300; i++) {
      const list = get_room_chats(s, 0, 7) ?? [];
      const some_midx = list.length ? list[pick(list.length)].midx : 0;
      const waiting = list.filter((c) => c.msg_type === type.msg.QUEUE);
      now += pick(4) === 0 ? day / 3 : 20;
      const actions = [
        () => room_message_update(0, 7, [msg((midx += 1), pick(5) === 0 ? now - day : now)]),
        () => room_message_update(0, 7, [msg(pick(midx + 1), now)]),
        () => add_send_queue({ message: 'q', msg_type: type.msg.QUEUE, dt: now, local_queue_msg_idx: (queue += 1) } as chat, 0, 7),
        () => add_receive_mesasge(msg((midx += 1), now, { local_queue_msg_idx: waiting[0]?.local_queue_msg_idx ?? 0 }), 0, 7),
        () => chat_read_count_update_by_fcm(0, 7, [some_midx], [pick(3)]),
        () => _delete_chat(0, 7, some_midx as number),
        () => _hide_chat(0, 7, [some_midx]),
      ];
      // Now and then two steps before the screen looks again.
      for (let k = pick(4) === 0 ? 2 : 1; k > 0; k--) s = reducer_chat(s, actions[pick(actions.length)]());
      const entries = get_room_chats(s, 0, 7) ?? [];
      view.update(entries, 'en');
      expect_same(view, entries);
    }
  });

  it.each([1, 2, 3, 4, 5, 6])('builds many entries added at once a slice at a time, as building anew would (seed %i)', (seed) => {
    const pick = random(seed);
    // Runs of 40 entries or more are built here in slices of one step, sorted in pieces of 16, so that
    // a short sequence meets many of them and every step is taken alone.
    const view = new room_view({ sliced_from: 40, slice_ms: 0, sort_piece: 16 });
    const clock = { now: start, midx: 0, queue: 0 };
    let entries: chat[] = [];
    let shown = entries;
    /** A run of entries: in order or not, some repeating numbers the room holds, a few without a time of their own. */
    const run = (): chat[] =>
      Array.from({ length: 40 + pick(120) }, () => {
        if (pick(15) === 0) return { midx: NaN, msg_type: type.msg.TIME, dt: clock.now, sender_uidx: 1 };
        const midx = pick(10) === 0 && entries.length ? (entries[pick(entries.length)].midx as number) : (clock.midx += 1);
        clock.now += pick(3) === 0 ? day / 4 : 50;
        return msg(Number.isFinite(midx) ? midx : (clock.midx += 1), pick(6) === 0 ? clock.now - pick(4) * day : clock.now, pick(9) === 0 ? { is_hide: 1 } : {});
      });
    for (let i = 0; i < 150; i++) {
      const kind = pick(5);
      if (kind === 0) entries = [...run(), ...entries];
      else if (kind === 1) entries = [...entries, ...run()];
      else entries = step(entries, pick, clock);
      const was_busy = view.busy;
      const handed = handed_out(view);
      view.update(entries, 'en');
      // What was shown stays until the list is done; changes meanwhile are followed then.
      if (view.busy && !was_busy) expect_same(view, shown);
      for (let k = pick(30); k > 0 && view.busy; k--) view.work();
      if (view.busy && pick(2) === 0) continue;
      while (view.busy) view.work();
      expect_same(view, entries);
      handed.expect_kept();
      shown = entries;
    }
  });

  it('shows the newest entries of a long room at once, then the whole room, its rows kept', () => {
    const entries = Array.from({ length: built_in_parts_from + 3000 }, (_, i) => msg(i + 1, start + i * 600));
    const view = new room_view();
    view.update(entries, 'en');
    expect(view.busy).toBe(true);
    expect_same(view, entries.slice(-2000));
    const newest = view.drawn;
    while (view.busy) view.work();
    expect_same(view, entries);
    // The rows drawn first are the same rows, but the first of them, whose date line is judged again.
    const now = view.drawn.slice(-2000);
    expect(now.filter((row, i) => row !== newest[i]).map((row) => row.entry.midx)).toEqual(newest[0].date_line === now[0].date_line ? [] : [now[0].entry.midx]);
    expect(now.map((row) => row.key)).toEqual(newest.map((row) => row.key));
  });

  it('draws a long list in its new language at once, dropping the one being built', () => {
    const entries = Array.from({ length: built_in_parts_from }, (_, i) => msg(i + 1, start + i * 600));
    const view = new room_view();
    view.update(entries, 'en');
    view.work();
    view.update(entries, 'ko');
    expect(view.busy).toBe(false);
    const list = build_message_list(entries);
    expect(view.drawn.map((r) => r.date_line)).toEqual(drawn_rows(list, 'ko').map((r) => r.date_line));
  });

  it('puts a new message in at its place and keeps every other row as it was', () => {
    const entries = Array.from({ length: 50 }, (_, i) => msg(i + 1, start + i * 60));
    const view = new room_view();
    view.update(entries, 'en');
    const [before, version] = [[...view.drawn], view.version];
    view.update([...entries, msg(100, start + 10 * 60 + 1)], 'en');
    const after = view.drawn;
    expect(view.version).not.toBe(version);
    expect(after[11].entry.midx).toBe(100);
    expect(after.filter((row, i) => row !== (i < 11 ? before[i] : before[i - 1]))).toEqual([after[11]]);
  });

  it("keeps a queued text's row key when its echo replaces it, and answers an unchanged list with the same list and version", () => {
    const queued: chat = { message: 'hi', msg_type: type.msg.QUEUE, dt: start + 10, local_queue_msg_idx: 3 };
    const entries = [msg(1, start), queued];
    const view = new room_view();
    view.update(entries, 'en');
    const key = view.drawn[1].key;
    const echoed = [msg(1, start), msg(2, start + 12, { local_queue_msg_idx: 3 })];
    view.update(echoed, 'en');
    expect(view.drawn[1]).toMatchObject({ key, entry: echoed[1] });
    const { messages, version } = view;
    view.update([...echoed], 'en');
    expect(view.messages).toBe(messages);
    expect(view.version).toBe(version);
  });
});
