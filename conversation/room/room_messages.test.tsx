// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { chat, current_room } from '../../core/config/records';
import { type } from '../../core/config/g';
import { restore_messages } from '../../core/store/reset';
import { get_room_chats, room_message_update } from '../../core/store/chat_slice';
import { build_message_list } from './message_list';
import { open_test_window } from '../testing/room_fixture';
import { useRoomMessages } from './room_messages';

const start = Date.UTC(2024, 4, 6, 9) / 1000;
const msg = (midx: number, time: number): chat => ({ midx, msg: `line ${midx}`, msg_type: type.msg.MESSAGE, sender_uidx: 2, dt: time, reg_time: time });
const room: current_room = { ridx: 0, friend_uidx: 2 };

/** What the hook hands the screen: the list's length and its first and last entries' numbers. */
function Probe() {
  const { chatMessageList, rows } = useRoomMessages(room, 'en', 'en');
  return <div data-testid="probe">{`${chatMessageList.length} ${rows.length} ${String(chatMessageList[0]?.midx)} ${String(chatMessageList.at(-1)?.midx)}`}</div>;
}

afterEach(cleanup);

describe('a long history reaching the chat screen', () => {
  it('is drawn whole a few tasks after it came, in order, a message that came meanwhile too', async () => {
    // The newest entries first, as a window reads a long room back; the rest comes before them,
    // two runs of times interleaved as two histories of one room would be.
    const rest = Array.from({ length: 12_000 }, (_, i) => msg(i + 1, start + (i % 6_000) * 60 + (i < 6_000 ? 0 : 30)));
    const newest = Array.from({ length: 2_000 }, (_, i) => msg(20_001 + i, start + 6_000 * 60 + i * 60));
    const w = open_test_window({ room, messages: newest });
    w.show(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('2000 2000 20001 22000');
    act(() => {
      w.store.dispatch(restore_messages([{ [JSON.stringify(room)]: [...rest, ...newest] }]));
      w.store.dispatch(room_message_update(0, 2, [msg(30_000, start + 9_000 * 60)]));
    });
    // Until it is built, the screen keeps what it drew.
    expect(screen.getByTestId('probe').textContent).toBe('2000 2000 20001 22000');
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('14001 14001 1 30000'));
    const entries = get_room_chats(w.store.getState().reducer_chat, 0, 2) ?? [];
    expect(build_message_list(entries).slice(0, 3).map((c) => c.midx)).toEqual([1, 6001, 2]);
  });
});
