// @vitest-environment jsdom
// The second scroll to the end, which catches pictures that load late, comes 500 ms after a change.
import { act, cleanup } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { chat } from '../../core/config/records';
import { type } from '../../core/config/g';
import { room_message_update } from '../../core/store/chat_slice';
import { open_test_window } from '../testing/room_fixture';
import { ChatView } from './ChatView';

vi.mock('../../core/net/web_room', () => ({ web_room: { info: vi.fn(async () => ({ success: false })) } }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: vi.fn(async (uidx: number) => ({ uidx, name: `user ${uidx}` })) } }));
vi.mock('../message/MessageRow', () => ({ MessageRow: (p: { chat: chat }) => <div data-testid="row">{String(p.chat.msg ?? '')}</div> }));

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that timers cleared on unmount are looked
  // up in the clock that made them.
  cleanup();
  vi.useRealTimers();
});

it('scrolls to the end once more 500 ms after the messages change', () => {
  // Must come before the window is shown: a timer set earlier would run on the real clock and not
  // move with `advanceTimersByTime`.
  vi.useFakeTimers();
  const scroll = vi.fn();
  // jsdom has no `scrollIntoView`, so the spy both fills the gap and counts the scrolls.
  Element.prototype.scrollIntoView = scroll;
  const noon = new Date(2024, 4, 6, 12, 0, 0).getTime() / 1000;
  const message = (midx: number): chat => ({ midx, msg: `text ${midx}`, msg_type: type.msg.MESSAGE, sender_uidx: 2, dt: noon + midx, reg_time: noon + midx });
  const w = open_test_window({ room: { ridx: 0, friend_uidx: 2 }, messages: [message(1)] });
  w.show(<ChatView />);
  act(() => {
    w.store.dispatch(room_message_update(0, 2, [message(2)]));
  });
  // Counted after the change was drawn, which leaves out the scrolls made at once.
  const after_change = scroll.mock.calls.length;
  act(() => {
    vi.advanceTimersByTime(499);
  });
  expect(scroll.mock.calls.length).toBe(after_change);
  act(() => {
    // The fake clock stood still since the change, so 499 + 1 reaches exactly 500 ms.
    vi.advanceTimersByTime(1);
  });
  expect(scroll.mock.calls.length).toBeGreaterThan(after_change);
});
