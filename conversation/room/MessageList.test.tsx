// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat, friend_info } from '../../core/config/records';
import { type } from '../../core/config/g';
import { _delete_chat, _hide_chat, room_message_update } from '../../core/store/chat_slice';
import { open_test_window, type test_window, type window_seed } from '../testing/room_fixture';
import { ChatView } from './ChatView';
import { whole_list_rows } from './MessageList';
import { member_retry_delays } from './room_members';

const net = vi.hoisted(() => ({ user: vi.fn() }));
// The room call always reports failure, so no title from a server plays a part in these tests.
vi.mock('../../core/net/web_room', () => ({ web_room: { info: () => Promise.resolve({ success: false }) } }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: net.user } }));

const noon = new Date(2024, 4, 6, 12, 0, 0).getTime() / 1000;
const bob: friend_info = { uidx: 2, name: 'Bob', language: 'en', thumbnail_url: '' };
/**
 * The time grows with the message number, so both give the same order, and even 2000 messages
 * (about 33 minutes) stay within one day.
 */
const from_bob = (midx: number, extra: Partial<chat> = {}): chat => ({
  midx,
  msg: `text ${midx}`,
  src_msg: `text ${midx}`,
  trans_msg: `text ${midx}`,
  language: 'en',
  msg_type: type.msg.MESSAGE,
  sender_uidx: 2,
  dt: noon + midx,
  reg_time: noon + midx,
  ...extra,
});
const long_room = (n: number) => Array.from({ length: n }, (_, i) => from_bob(i + 1));

let w: test_window;
function open(seed: window_seed) {
  // The seed is spread last, so a test may replace the default one-to-one room with its own.
  w = open_test_window({ room: { ridx: 0, friend_uidx: 2, uidxs: [2] }, ...seed });
  return w.show(<ChatView />);
}
/**
 * Texts in page order, one for each bubble of another user. `getByText` throws if a bubble holds
 * no such text or several, so a bubble drawn wrongly fails the test instead of being skipped.
 */
const drawn_texts = () => screen.queryAllByTestId('other-message').map((b) => within(b).getByText(/^text \d+$/).textContent);

beforeEach(() => {
  net.user.mockReset().mockResolvedValue(bob);
  Element.prototype.scrollIntoView = () => undefined;
});
afterEach(() => cleanup());

describe("the window's first frame", () => {
  // Before layout the list knows no sizes. A room that fits the page whole is drawn at once, with
  // its end marker after the last row; a longer one waits to measure and draws only what is in view.
  it.each([
    [1, 1],
    [whole_list_rows, whole_list_rows],
    [whole_list_rows + 1, 0],
  ])('draws %i messages as %i rows before any layout', (messages, drawn) => {
    // With the limit at 30, a room of 30 goes through the plain branch and is complete at once,
    // while 31 goes to the virtual list, which draws nothing before it has sizes.
    open({ messages: long_room(messages), before_layout: true });
    expect(drawn_texts()).toHaveLength(drawn);
    if (drawn > 0) {
      expect(drawn_texts().at(-1)).toBe(`text ${messages}`);
      const end = screen.getByTestId('list-end');
      expect(end.previousElementSibling?.textContent).toContain(`text ${messages}`);
    }
  });
});

describe('a long room', () => {
  // Where the list stands (at its end, at a search match) needs a real layout: the journeys show that.
  it('puts only the rows in view and a margin into the page', async () => {
    open({ messages: long_room(2000), viewport_height: 600 });
    await act(async () => undefined);
    const texts = drawn_texts();
    // Loose bounds, as the exact number depends on row height. At 64 pixels a row, the 600 in view
    // and the margins of 600 above and below hold about 28 rows.
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.length).toBeLessThan(60);
  });

  // The rows are changed in place: the list must still draw each change of a row in view, at its
  // end, where every change brings it.
  it.each([
    ['a new message', () => room_message_update(0, 2, [from_bob(201)]), ['text 200', 'text 201']],
    ['a message deleted', () => _delete_chat(0, 2, 200), ['text 198', 'text 199']],
    ['a message hidden', () => _hide_chat(0, 2, [199]), ['text 198', 'text 200']],
  ])('draws %s in view', async (_what, change, last) => {
    // 200 messages are well over the limit for drawing a room whole, so this exercises the virtual
    // list.
    open({ messages: long_room(200), viewport_height: 600 });
    await act(async () => undefined);
    await act(async () => {
      w.store.dispatch(change());
    });
    // Real time for the list to scroll to its end and draw the rows there; flushing promises alone
    // would not run its timers.
    await act(async () => new Promise((ok) => setTimeout(ok, 100)));
    expect(drawn_texts().slice(-2)).toEqual(last);
  });

  // Three messages take the plain branch; the menu's provider wraps both branches. A bubble that
  // opened a menu of its own would show up as a second one.
  it('keeps one message menu for the whole list, opened on the message right-clicked', async () => {
    open({ messages: long_room(3) });
    await act(async () => undefined);
    expect(screen.queryAllByRole('menu')).toEqual([]);
    fireEvent.contextMenu(screen.getByText('text 1'));
    // Awaited, because the menu need not be in the page right after the click.
    expect(await screen.findAllByRole('menu')).toHaveLength(1);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.contextMenu(screen.getByText('text 3'));
    expect(await screen.findAllByRole('menu')).toHaveLength(1);
  });
});

describe("another user's message before the member lookup answers", () => {
  it('is drawn at once and takes its sender when the answer comes', async () => {
    let answer: (user: friend_info | undefined) => void = () => undefined;
    // Keeps the lookup open until the test calls `answer`, so the state before the reply can be
    // checked for as long as needed.
    net.user.mockImplementation(() => new Promise((ok) => (answer = ok)));
    open({ messages: [from_bob(1)] });
    expect(drawn_texts()).toEqual(['text 1']);
    expect(screen.queryByText('Bob')).toBeNull();
    await act(async () => answer(bob));
    expect(screen.getByText('Bob')).toBeTruthy();
    // A message that arrives after the answer must join the list without losing the first.
    act(() => {
      w.store.dispatch(room_message_update(0, 2, [from_bob(2)]));
    });
    expect(drawn_texts()).toEqual(['text 1', 'text 2']);
  });

  // Two different outcomes, a lookup that resolves to undefined and one that rejects, must leave
  // the same picture: the message stays, without a name.
  it.each([
    ['finds nobody', () => net.user.mockResolvedValue(undefined)],
    ['fails', () => net.user.mockRejectedValue(new Error('offline'))],
  ])('stays drawn, unnamed, when the lookup %s', async (_what, answer) => {
    answer();
    open({ messages: [from_bob(1)] });
    await act(async () => undefined);
    expect(drawn_texts()).toEqual(['text 1']);
    expect(screen.queryByText('Bob')).toBeNull();
  });

  it('takes its sender when a failed lookup is tried again later', async () => {
    // Faked before opening, so that the retry is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      // The rejection is used up by the first lookup; the retry gets Bob. That makes exactly 2
      // calls.
      net.user.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(bob);
      open({ messages: [from_bob(1)] });
      await act(async () => undefined);
      expect(screen.queryByText('Bob')).toBeNull();
      // The async variant also lets promises settle while it advances, so the retried lookup has
      // answered when `act` ends.
      await act(async () => vi.advanceTimersByTimeAsync(member_retry_delays[0]));
      expect(screen.getByText('Bob')).toBeTruthy();
      expect(net.user).toHaveBeenCalledTimes(2);
    } finally {
      // This suite's `afterEach` does not restore the timers, so it has to happen here even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });

  it('is never drawn when its sender is no member of the room', async () => {
    // Sender 9 is not among the room's `uidxs`, [2]. That differs from a member whose record is
    // still missing, whose message is drawn unnamed. Checked before and after the lookup, so it
    // may not flash up in between.
    open({ messages: [from_bob(1, { sender_uidx: 9 }), from_bob(2)] });
    expect(drawn_texts()).toEqual(['text 2']);
    await act(async () => undefined);
    expect(drawn_texts()).toEqual(['text 2']);
  });
});
