// @vitest-environment jsdom
// A member's answer comes after the room is drawn: only what shows members is drawn again.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { chat, friend_info } from '../../core/config/records';
import { bob, from_bob, from_me } from '../../ui/testing/window_fixture';
import { open_test_window } from '../testing/room_fixture';
import { ChatView } from './ChatView';

/**
 * `vi.mock` calls are moved above the imports, so the counters and the spy their factories use
 * must be hoisted as well.
 */
const drawn = vi.hoisted(() => ({ mine: 0, other: 0 }));
const net = vi.hoisted(() => ({ user: vi.fn() }));
vi.mock('../../core/net/web_room', () => ({ web_room: { info: () => Promise.resolve({ success: false }) } }));
vi.mock('../../core/services/handler_user', () => ({ handler_user: { return_user_info_by_uidx: net.user } }));
vi.mock('../message/MyMessageBubble', () => ({
  MyMessageBubble: ({ chat }: { chat: chat }) => {
    // Counts drawings, not mounts: the number rises whenever React calls the component again, even
    // if the resulting text is the same.
    drawn.mine += 1;
    return <div data-testid="my-message">{chat.msg}</div>;
  },
}));
vi.mock('../message/OtherMessageBubble', () => ({
  OtherMessageBubble: ({ chat, sender_info }: { chat: chat; sender_info: friend_info }) => {
    drawn.other += 1;
    return (
      <div data-testid="other-message">
        {sender_info.name ?? ''}: {chat.msg}
      </div>
    );
  },
}));

beforeEach(() => {
  drawn.mine = drawn.other = 0;
  Element.prototype.scrollIntoView = () => undefined;
});
afterEach(() => {
  cleanup();
  // Puts the real `offsetHeight` getter back after the spy replaced it on the shared prototype.
  vi.restoreAllMocks();
});

describe("a member's answer", () => {
  it("draws again another user's message, not the user's own nor the chat input", async () => {
    let answer: (user: friend_info) => void = () => undefined;
    // The lookup stays pending and its resolver is kept in `answer`, so the test decides when the
    // member's details arrive.
    net.user.mockImplementation(() => new Promise((ok) => (answer = ok)));
    const w = open_test_window({ room: { ridx: 0, friend_uidx: 2, uidxs: [2] }, messages: [from_me(1), from_bob(2, { msg: 'text 2' }), from_me(3)] });
    w.show(<ChatView />);
    // Lets effects and settled promises run, so the lookup has been asked for and `answer` holds
    // its resolver before it is called.
    await act(async () => undefined);
    expect(drawn.mine).toBeGreaterThan(0);
    expect(screen.getByTestId('other-message').textContent).toBe(': text 2');

    // Drops the counts of the first drawing, so what follows measures the answer alone.
    drawn.mine = drawn.other = 0;
    // The input measures itself whenever it is drawn; a forced layout for nothing costs a frame.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    await act(async () => answer(bob));

    expect(screen.getByTestId('other-message').textContent).toBe('Bob: text 2');
    expect(drawn.other).toBeGreaterThan(0);
    expect(drawn.mine).toBe(0);
    // The getter is spied on for every HTML element, so a single height read anywhere in the
    // window during the answer fails this.
    expect(measured).not.toHaveBeenCalled();
  });
});
