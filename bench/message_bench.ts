// The road of one text in the main window: from the queued entry to the server's echo replacing
// it (queue, socket send, the stand-in on loopback, packet handler, echo handling, store write),
// beside a raw socket.io-client round trip of the same payload in the same run.
import { performance } from 'node:perf_hooks';
import { g } from '../core/config/g';
import { set_debug } from '../core/config/logger';
import { set_shell_transport } from '../core/bridge/shell_channel';
import { create_fake_bridge } from '../core/testing/fake_bridge';
import { message_cmd, sign_in_remote } from '../core/testing/remote_user';
import { store_handle } from '../core/store/store';
import { add_send_queue, get_room_chats, room_message_update } from '../core/store/chat_slice';
import { set_client_id, set_phone_number } from '../core/store/setting_slice';
import { is_socket_connected, socket_close } from '../core/net/socket';
import { handler_message } from '../core/services/handler_message';
import { login_service } from '../core/services/login_service';
import { start_devserver } from '../devserver/server';

const samples = 500;
const warm_up = 100;
const payload = 'See you at the station at seven, https://example.org/plan';
const me = { uidx: 1, phone: '82-1012345678' };
const friend_uidx = 2;

function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

function figures(list: number[]): { median: number; p99: number } {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export async function run(): Promise<void> {
  // Every packet would be printed otherwise; the figures are about the road, not the console.
  set_debug(false);
  const server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
  const store = store_handle.store;
  const bridge = create_fake_bridge();
  bridge.answers.push_token_query = 'bench-token';
  set_shell_transport(bridge);
  g.base_url = server.url;

  try {
    const client_id = Date.now();
    store.dispatch(set_phone_number(me.phone));
    store.dispatch(set_client_id(client_id));
    await login_service.request_verify_code(me.phone, 'code %s', g.version);
    const sms = (await (await fetch(`${server.url}_test/sms?phone=${me.phone}`)).json()) as { code: string };
    const signed = await login_service.sms_login(sms.code, client_id);
    if (!signed.login_success) throw new Error('sign-in failed');
    await until(() => is_socket_connected() && store.getState().reducer_socket.connected);
    store.dispatch(room_message_update(0, friend_uidx, []));

    // The baseline: another user, a raw socket, the same text to a room of his own.
    const raw = await sign_in_remote(server.url, '33-612345678', '', 2);

    let idx = 0;
    const queue_times: number[] = [];
    async function client_once(): Promise<number> {
      const i = (idx += 1);
      const q = handler_message.insert_message_queue(0, friend_uidx, payload, false, [], 0, i);
      q.state = 1;
      let end = 0;
      const done = new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          const list = get_room_chats(store.getState().reducer_chat, 0, friend_uidx) ?? [];
          const last = list[list.length - 1];
          if (last && last.local_queue_msg_idx == i && last.msg_type === 0) {
            end = performance.now();
            stop();
            resolve();
          }
        });
      });
      const queueing = performance.now();
      store.dispatch(add_send_queue(q, 0, friend_uidx));
      // The clock starts once the text is queued, as the user sees it; queueing is timed apart.
      const start = performance.now();
      queue_times.push(start - queueing);
      await handler_message.send_socket_message(friend_uidx, 0, payload, q.param, i);
      await done;
      return end - start;
    }

    async function raw_once(): Promise<number> {
      const i = (idx += 1);
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const on = (packet: { cmd: number; data?: { local_queue_msg_idx?: unknown } }) => {
          if (packet.cmd !== message_cmd || packet.data?.local_queue_msg_idx != i) return;
          raw.socket.off('response', on);
          resolve();
        };
        raw.socket.on('response', on);
        raw.socket.emit('request', {
          cmd: message_cmd,
          data: { target_uidx: 5, ridx: 0, msg: payload, param: JSON.stringify({ url: 'https://example.org/plan' }), local_queue_msg_idx: i, device_type: 2 },
        });
      });
      return performance.now() - start;
    }

    for (let i = 0; i < warm_up; i++) {
      await client_once();
      await raw_once();
    }
    const road: number[] = [];
    const baseline: number[] = [];
    // Alternate, so both see the same server, the same heap and the same machine load.
    for (let i = 0; i < samples; i++) {
      road.push(await client_once());
      baseline.push(await raw_once());
    }
    raw.close();

    const q = figures(queue_times.slice(warm_up));
    const a = figures(road);
    const b = figures(baseline);
    const ratio = a.median / b.median;
    console.log(`queued text to echo, ${samples} messages over loopback (stand-in server, logging off)`);
    console.log(`  client road:        median ${a.median.toFixed(3)} ms, p99 ${a.p99.toFixed(3)} ms`);
    console.log(`  raw socket.io trip: median ${b.median.toFixed(3)} ms, p99 ${b.p99.toFixed(3)} ms`);
    console.log(`  (queueing the text itself, store write included: median ${q.median.toFixed(3)} ms, p99 ${q.p99.toFixed(3)} ms)`);
    console.log(`  ratio of medians:   ${ratio.toFixed(2)} (goal <= 1.5) ${ratio <= 1.5 ? 'met' : 'NOT met'}`);
  } finally {
    socket_close();
    set_shell_transport(undefined);
    await server.close();
    set_debug(true);
  }
}
