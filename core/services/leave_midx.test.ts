import { describe, expect, it } from 'vitest';
import type { chat, current_room, room_info } from '../config/records';
import { type } from '../config/g';
import { reducer_chat, room_message_update } from '../store/chat_slice';
import { leave_midx } from './leave_midx';

describe('leave_midx', () => {
  // Room 0/5: the window holds 40 and 77 (the user's own newest), a date row and a queued send.
  const held: chat[] = [
    { midx: 40, msg_type: type.msg.MESSAGE },
    { midx: 77, msg_type: type.msg.MESSAGE },
    { midx: NaN, msg_type: type.msg.TIME },
    { local_queue_msg_idx: 900, msg_type: type.msg.QUEUE },
  ];
  const chats = reducer_chat(undefined, room_message_update(0, 5, held));
  const here = (extra: Partial<current_room>): current_room => ({ ridx: 0, friend_uidx: 5, ...extra });
  const entry = (extra: Partial<room_info>): room_info => ({ ridx: 0, friend_uidx: 5, ...extra });

  it.each<[string, current_room | undefined, room_info[], number, number]>([
    ['the messages held beat stale stored marks', here({ last_stored_midx: 60 }), [entry({ last_stored_midx: 50 })], 5, 77],
    ['the current room\'s mark when higher', here({ last_stored_midx: 90 }), [entry({ last_stored_midx: 50 })], 5, 90],
    ['its text form as a number', here({ last_stored_midx: '91' as unknown as number }), [], 5, 91],
    ['the list entry\'s mark when higher', here({}), [entry({ last_stored_midx: 95 })], 5, 95],
    ['never the mark of another current room', { ridx: 0, friend_uidx: 9, last_stored_midx: 300 }, [entry({ last_stored_midx: 50 })], 5, 77],
    ['with nothing held or stored, the read mark', here({}), [entry({ ridx: 0, friend_uidx: 6, read_midx: 33 })], 6, 33],
    ['knowing nothing, 0', undefined, [], 6, 0],
  ])('%s', (_what, current_room, room_list, friend_uidx, midx) => {
    expect(leave_midx({ current_room, room_list, chats }, 0, friend_uidx)).toBe(midx);
  });
});
