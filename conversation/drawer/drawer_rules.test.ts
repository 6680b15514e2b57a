import { describe, expect, it } from 'vitest';
import type { chat, current_room, friend_info } from '../../core/config/records';
import { type } from '../../core/config/g';
import { reducer_chat, room_message_update } from '../../core/store/chat_slice';
import { invite_candidates, leave_midx } from './drawer_rules';

describe('invite_candidates', () => {
  const friend = (uidx: number, extra: Partial<friend_info> = {}): friend_info => ({ uidx, name: `f${uidx}`, hide: 0, block: 0, ...extra });

  it.each<[string, friend_info[], number[], number[]]>([
    ['visible friends outside the room', [friend(2), friend(3), friend(4)], [1, 3], [2, 4]],
    ['hidden and blocked friends are left out', [friend(2, { hide: 1 }), friend(3, { block: 1 }), friend(4)], [1], [4]],
    ['a new friend is offered even when hidden or blocked', [friend(2, { hide: 1, is_new: 1 }), friend(3, { block: 1, is_new: 1 })], [1], [2, 3]],
    ['flags that were never set count as off', [{ uidx: 5, name: 'e' }], [1], [5]],
    ['everybody already in the room leaves nothing', [friend(2), friend(3)], [1, 2, 3], []],
  ])('%s', (_what, friends, members, offered) => {
    expect(invite_candidates(friends, members.map((uidx) => ({ uidx }))).map((f) => f.uidx)).toEqual(offered);
  });

  it('offers copies, never the stored records', () => {
    const stored = [friend(2)];
    const [offered] = invite_candidates(stored, []);
    offered.name = 'changed';
    expect(stored[0].name).toBe('f2');
  });
});

describe('leave_midx', () => {
  const held: chat[] = [
    { midx: 40, msg_type: type.msg.MESSAGE },
    { midx: 77, msg_type: type.msg.MESSAGE },
    { midx: NaN, msg_type: type.msg.TIME },
    { local_queue_msg_idx: 900, msg_type: type.msg.QUEUE },
  ];
  const chats = reducer_chat(undefined, room_message_update(0, 5, held));

  it.each<[string, current_room, number]>([
    ['the last stored message of the record', { ridx: 0, friend_uidx: 5, last_stored_midx: 60 }, 60],
    ['its text form as a number', { ridx: 0, friend_uidx: 5, last_stored_midx: '61' as unknown as number }, 61],
    ['without one, the highest message this window holds', { ridx: 0, friend_uidx: 5 }, 77],
    ['with 0, the highest message this window holds', { ridx: 0, friend_uidx: 5, last_stored_midx: 0 }, 77],
    ['holding nothing for the room, 0', { ridx: 0, friend_uidx: 6 }, 0],
  ])('%s', (_what, room, midx) => {
    expect(leave_midx(room, chats)).toBe(midx);
  });
});
