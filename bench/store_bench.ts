// Cost of one new message in a store that already holds many: dispatch plus the write of the
// persisted copy (the small slices' text and the message's record), over an in-memory web storage
// and an IndexedDB held in memory.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import type { chat, room_info } from '../core/config/records';
import { chat_id } from '../core/config/records';
import { create_window_store, memory_storage, persist_key } from '../core/store/index';
import { add_receive_mesasge, add_send_queue, room_message_update } from '../core/store/chat_slice';
import { setting_room_list } from '../core/store/room_slice';
import { setting_user_info } from '../core/store/user_slice';
import { set_current_room } from '../core/store/setting_slice';
import { median } from './bench_kit';

const rooms = 50;
const warm_up = 50;
const samples = 1000;
const rounds = 3;

function message(ridx: number, midx: number): chat {
  return {
    ridx,
    friend_uidx: 0,
    sender_uidx: 100 + (midx % 7),
    target_uidx: 0,
    midx,
    msg: `message number ${midx} of room ${ridx}, long enough to look like a real line of chat`,
    msg_type: 0,
    param: '{"url":""}',
    language: 'ko',
    src_msg: `message number ${midx} of room ${ridx}, long enough to look like a real line of chat`,
    src_lan: 'ko',
    trans_msg: `translated message ${midx} of room ${ridx}, about as long as the source text is`,
    trans_lan: 'en',
    dt: 1_700_000_000 + midx * 30,
    reg_time: 1_700_000_000 + midx * 30,
    read_count: 0,
    is_hide: 0,
    local_queue_msg_idx: midx,
    device_type: 2,
  };
}

async function filled_store(total: number) {
  const storage = memory_storage();
  const { store, persistor, restored } = create_window_store(storage);
  await restored;
  store.dispatch(setting_user_info({ uidx: 1, name: 'Me', access_token: 'token', language: 'en' }));
  const list: room_info[] = [];
  for (let r = 1; r <= rooms; r++) {
    list.push({ ridx: r, friend_uidx: 0, type: 1, title: `room ${r}`, uidxs: [1, 100, 101], dt: 1_700_000_000 + r, read_count: 0 });
  }
  store.dispatch(setting_room_list(list));
  let midx = 1;
  const per_room = Math.floor(total / rooms);
  for (let r = 1; r <= rooms; r++) {
    const messages: chat[] = [];
    for (let i = 0; i < per_room; i++) messages.push(message(r, midx++));
    store.dispatch(room_message_update(r, 0, messages));
  }
  await persistor.flush();
  return { store, storage, persistor, next_midx: () => midx++ };
}

async function measure(total: number) {
  const { store, storage, persistor, next_midx } = await filled_store(total);
  const bytes = Buffer.byteLength(storage.getItem(persist_key) ?? '', 'utf8');
  const push: number[] = [];
  for (let i = 0; i < warm_up + samples; i++) {
    const ridx = 1 + ((i * 17) % rooms);
    const record = message(ridx, next_midx());
    const start = performance.now();
    store.dispatch(room_message_update(ridx, 0, [record]));
    await persistor.flush();
    const took = performance.now() - start;
    if (i >= warm_up) push.push(took);
  }

  // The send road: queued in the open room, then replaced by the server's echo.
  const send: number[] = [];
  store.dispatch(set_current_room({ ridx: 1, friend_uidx: 0 }));
  const key_room = { ridx: 1, friend_uidx: 0 };
  for (let i = 0; i < warm_up + samples; i++) {
    const midx = next_midx();
    const queued = { ...key_room, message: 'hi', param: {}, msg_type: 11, state: 1, dt: 1_700_100_000, local_queue_msg_idx: 100_000 + i };
    const echo = { ...message(1, midx), local_queue_msg_idx: 100_000 + i };
    const start = performance.now();
    store.dispatch(add_send_queue(queued, key_room.ridx, key_room.friend_uidx));
    store.dispatch(add_receive_mesasge(echo, key_room.ridx, key_room.friend_uidx));
    await persistor.flush();
    const took = performance.now() - start;
    if (i >= warm_up) send.push(took);
  }

  if (!store.getState().reducer_chat.chats.some((e) => chat_id(1, 0) in e)) throw new Error('room 1 missing');
  return { push: median(push), send: median(send), bytes };
}

/** The median of a few rounds' medians, so one noisy round does not decide. */
async function settled(total: number) {
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await measure(total));
  return {
    push: median(results.map((r) => r.push)),
    send: median(results.map((r) => r.send)),
    bytes: results[0].bytes,
  };
}

export async function run(): Promise<void> {
  const small = await settled(1_000);
  const large = await settled(10_000);
  const line = (label: string, r: Awaited<ReturnType<typeof settled>>) =>
    console.log(
      `${label.padEnd(16)} median ${r.push.toFixed(3)} ms per new message (dispatch + persist); ` +
        `queued send + echo ${r.send.toFixed(3)} ms; web storage ${r.bytes.toLocaleString('en')} bytes`,
    );
  console.log(`${rooms} rooms, ${samples} samples after ${warm_up} warm-up, median of ${rounds} rounds`);
  line('1,000 messages', small);
  line('10,000 messages', large);
  const ratio = large.push / small.push;
  const ok = large.push <= 3 && ratio <= 2;
  console.log(`ratio 10,000 / 1,000: ${ratio.toFixed(2)}x; goal (<= 3 ms and <= 2x): ${ok ? 'met' : 'NOT met'}`);
}
