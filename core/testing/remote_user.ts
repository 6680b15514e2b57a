// Another user of the stand-in server, signed in over plain HTTP with a raw socket: the peer that
// reads our messages in the integration tests, and the baseline of the message benchmark.
import { io, type Socket } from 'socket.io-client';
import { packet_code } from '../net/packet_code';
import { g } from '../config/g';

export interface remote_user {
  uidx: number;
  access_token: string;
  socket: Socket;
  /** Sends a "request" packet and resolves with the first "response" of that command. */
  request(cmd: number, data: unknown): Promise<{ cmd: number; status: number; data: Record<string, unknown> }>;
  close(): void;
}

async function post(base_url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base_url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { data?: Record<string, unknown> };
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return answer.data ?? {};
}

/**
 * Signs `phone` in, by default from a phone (device 1), which gets pushes but no socket echoes;
 * from a PC (device 2) it gets the echoes of its own messages.
 */
export async function sign_in_remote(base_url: string, phone: string, pushkey = '', device_type = 1): Promise<remote_user> {
  await post(base_url, 'v1/auth/sms/login', { phone, msg: 'code %s', version: g.version });
  const sms = (await (await fetch(`${base_url}_test/sms?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
  const client_id = Date.now();
  const { login_id } = await post(base_url, 'v1/auth/get_login_id', { phone, sms_code: sms.code, device_type, client_id, mobile_type: '' });
  const user = await post(base_url, 'v1/all/loading?date=remote', {
    phone,
    login_id,
    client_id,
    device_type,
    version: g.version,
    pushkey,
  });
  const socket = io(base_url, { transports: ['websocket'], forceNew: true, query: { access_token: String(user.access_token) } });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    uidx: Number(user.uidx),
    access_token: String(user.access_token),
    socket,
    request(cmd, data) {
      return new Promise((resolve) => {
        const on = (packet: { cmd: number; status: number; data: Record<string, unknown> }) => {
          if (packet.cmd !== cmd) return;
          socket.off('response', on);
          resolve(packet);
        };
        socket.on('response', on);
        socket.emit('request', { cmd, data });
      });
    },
    close: () => socket.close(),
  };
}

/** What the stand-in pushed to a token. */
export async function pushes_to(base_url: string, token: string): Promise<Array<{ data: Record<string, string> }>> {
  const answer = (await (await fetch(`${base_url}_test/pushes?token=${encodeURIComponent(token)}`)).json()) as {
    pushes: Array<{ data: Record<string, string> }>;
  };
  return answer.pushes;
}

export const message_cmd = packet_code.req.message;
