// A small client of the stand-in for tests and benchmarks: HTTP calls, a phone sign-in through the
// test hooks, a program socket and a push receiver that collect what arrives.
import { io, type Socket } from 'socket.io-client';
import { g } from '../core/config/g';

/**
 * `http` is the transport's status code, while `body.status` is the one the server wrote in its
 * JSON envelope; the two coincide by construction only when the answer was not JSON.
 */
export interface web_answer {
  http: number;
  body: { status: number; data: Record<string, unknown>; error_no: number; message?: string };
}

/**
 * `base` must end with "/", since paths are appended as they are. A string body goes out
 * unchanged, so a test can send malformed JSON, and `headers` comes last so that it can override
 * the defaults. HTTP error codes are returned rather than thrown.
 */
export async function post(base: string, path: string, body: unknown, token?: string, headers: Record<string, string> = {}): Promise<web_answer> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8', ...(token ? { Authorization: token } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because a response body can be consumed only once, and the fallback below
  // needs the raw text.
  const text = await res.text();
  let parsed: web_answer['body'];
  try {
    parsed = JSON.parse(text) as web_answer['body'];
  } catch {
    // A plain-text 502 becomes status 502, error_no 502, empty data and the text as message, so
    // callers can still read `body.data` fields.
    parsed = { status: res.status, data: {}, error_no: res.status, message: text };
  }
  return { http: res.status, body: parsed };
}

export interface signed_in {
  login_id: string;
  client_id: number;
  token: string;
  user: Record<string, unknown>;
}

/**
 * Phone sign-in as the program does it, reading the code through the test hook. `device_type` 1
 * signs in as the user's phone, beside his desktop login rather than in its place.
 */
export async function sign_in_phone(base: string, phone: string, client_id: number, pushkey?: string, device_type = 2): Promise<signed_in> {
  // The answer's `register` flag picks the path for the rest of the sign-in; anything but a
  // literal true counts as a new number.
  const asked = await post(base, 'v1/auth/sms/login', { phone, msg: 'Quorvel code %s', version: g.version });
  const registered = asked.body.data.register === true;
  // A new number needs this request before the hook is asked for its code.
  if (!registered) await post(base, 'v1/auth/sms/register', { phone, msg: 'Quorvel code %s', version: g.version, mobile_type: '' });
  // Escaped because a "+" in a query string would be read as a space.
  const sms = (await (await fetch(`${base}_test/sms?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
  const body = { phone, sms_code: sms.code, device_type, client_id, mobile_type: '' };
  const got = registered
    ? await post(base, 'v1/auth/get_login_id', body)
    : await post(base, 'v1/auth/register', { ...body, language: 'ko' });
  const login_id = String(got.body.data.login_id);
  const loading = await post(base, 'v1/all/loading?date=x1', {
    phone,
    login_id,
    client_id,
    device_type,
    version: g.version,
    ...(pushkey !== undefined ? { pushkey } : {}),
    alarm: 1,
    hide_target_uidxs: [],
    hide_room_idxs: [],
    channelName: 'VeskChannel',
    sync: 0,
    mobile_type: '',
  });
  if (loading.http !== 200) throw new Error(`loading failed: ${loading.http}`);
  return { login_id, client_id, token: String(loading.body.data.access_token), user: loading.body.data };
}

export interface packet {
  cmd: number;
  status: number;
  data: Record<string, unknown>;
}

/** Waits until `list` holds an entry that `pred` accepts (each arrival re-checks). */
function waiter<T>(list: T[], arrivals: Set<() => void>) {
  // Entries stay in the list after a match, so a wait can be met by something that arrived
  // earlier, and repeating the same predicate returns the same entry.
  return (pred: (x: T) => boolean, timeout_ms = 5000): Promise<T> =>
    new Promise((resolve, reject) => {
      const look = () => {
        const hit = list.find(pred);
        if (hit === undefined) return false;
        arrivals.delete(look_fn);
        clearTimeout(timer);
        resolve(hit);
        return true;
      };
      // One fixed reference, so that the same function can be added to and deleted from
      // `arrivals`.
      const look_fn = () => void look();
      const timer = setTimeout(() => {
        arrivals.delete(look_fn);
        reject(new Error('nothing matching arrived'));
      }, timeout_ms);
      // This first look must come after `timer` is set, because a hit clears it.
      if (!look()) arrivals.add(look_fn);
    });
}

export interface program_socket {
  socket: Socket;
  packets: packet[];
  wait(pred: (p: packet) => boolean, timeout_ms?: number): Promise<packet>;
  request(cmd: number, data: unknown): void;
  close(): void;
}

/** A program socket as the client opens it: WebSocket only, the token in the query. */
export function open_socket(base: string, token: string): Promise<program_socket> {
  // `forceNew` gives each call its own connection, so several users can be connected side by side.
  const socket = io(`${base}?access_token=${token}`, { transports: ['websocket'], reconnection: false, forceNew: true });
  const packets: packet[] = [];
  const arrivals = new Set<() => void>();
  // Attached before the connection is up, so packets sent right on connect are kept.
  socket.on('response', (p: packet) => {
    packets.push(p);
    // Loops over a copy, as a satisfied waiter removes itself from the set.
    for (const a of [...arrivals]) a();
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () =>
      resolve({
        socket,
        packets,
        wait: waiter(packets, arrivals),
        // No acknowledgement is awaited; answers are picked up through `wait` as `response`
        // packets.
        request: (cmd, data) => socket.emit('request', { cmd, data }),
        close: () => socket.close(),
      }),
    );
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

export interface push_receiver {
  token: string;
  secret: string;
  pushes: Record<string, string>[];
  wait(pred: (d: Record<string, string>) => boolean, timeout_ms?: number): Promise<Record<string, string>>;
  close(): void;
}

/** A push receiver registered on the push feed; `offer` asks for an address issued before. */
export async function open_push(base: string, offer: { token: string; secret: string } | Record<string, never> = {}): Promise<push_receiver> {
  // Here the path selects the Socket.IO namespace "/push".
  const socket = io(`${base}push`, { transports: ['websocket'], reconnection: false, forceNew: true });
  const pushes: Record<string, string>[] = [];
  const arrivals = new Set<() => void>();
  socket.on('push', (m: { data: Record<string, string> }) => {
    pushes.push(m.data);
    for (const a of [...arrivals]) a();
  });
  // The emit is buffered until the socket connects. The address to use is the one acknowledged,
  // not the one offered.
  const { token, secret } = (await socket.emitWithAck('register', offer)) as { token: string; secret: string };
  return { token, secret, pushes, wait: waiter(pushes, arrivals), close: () => socket.close() };
}
