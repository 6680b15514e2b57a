// Edge cases of the chat and room slices that a one-line slip in their cases would break unseen.
import { describe, expect, it } from 'vitest';
import type { chat, fcm_data } from '../config/records';
import { add_receive_mesasge, chat_initial_state, get_room_chats, reducer_chat, room_message_update } from './chat_slice';
import { reducer_room, room_initial_state, setting_room_list, update_room_list_got_fcm_msg } from './room_slice';

describe("an echo's time", () => {
  // The echo below carries the same local_queue_msg_idx, 4, which ties it to this entry. The dt of
  // 10 is in no expected result, so a time left unchanged would show.
  const queued: chat = { ridx: 0, friend_uidx: 7, msg_type: 11, local_queue_msg_idx: 4, dt: 10 } as chat;

  it.each<[string, Partial<chat>, unknown]>([
    ['a numeric reg_time and a numeric dt: reg_time', { reg_time: 200, dt: 150 }, 200],
    ['a numeric dt and a text reg_time: dt', { reg_time: '300' as unknown as number, dt: 150 }, 150],
    ['neither numeric: the reg_time as it came', { reg_time: 'soon' as unknown as number, dt: 'later' as unknown as number }, 'soon'],
  ])('%s', (_what, times, dt) => {
    // The inner call stores the queued message, and the outer one lets its echo take that place,
    // so the result is still at index 0.
    const s = reducer_chat(reducer_chat(chat_initial_state, room_message_update(0, 7, [queued])), add_receive_mesasge({ msg_type: 0, midx: 9, local_queue_msg_idx: 4, ...times } as chat, 0, 7));
    expect(get_room_chats(s, 0, 7)?.[0].dt).toBe(dt);
  });
});

describe('a pushed message for a known room', () => {
  // All values are text, as in a push, while the known room has numbers. The room is found only if
  // the pair is normalised first.
  const push: fcm_data = { ridx: '0', friend_uidx: '7', sender_uidx: '7', midx: '55', msg_type: '0', dt: '1000', src_msg: 'hi', trans_msg: 'hi', param: '{}' };

  it.each<[string, number | undefined, number]>([
    ['without a read_count counts 1', undefined, 1],
    ['with 0 counts 1', 0, 1],
    ['with 2 counts 3', 2, 3],
  ])('%s', (_what, read_count, counted) => {
    const known = reducer_room(room_initial_state, setting_room_list([{ ridx: 0, friend_uidx: 7, read_count }]));
    const s = reducer_room(known, update_room_list_got_fcm_msg(1, push, {}));
    // One room makes up the list, so its own count and the total must agree.
    expect([s.room_list[0].read_count, s.read_count]).toEqual([counted, counted]);
  });
});
