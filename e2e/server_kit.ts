// What the server holds, read as a peer would: the user's own phone signed in at the stand-in beside
// the desktop (a phone login leaves the desktop's login alone), and whether his program is online.
import { post, sign_in_phone } from '../devserver/test_client';
import { e2e, remember_secrets, wait_until } from './harness';

export type record = Record<string, unknown>;

export interface phone_login {
  uidx: number;
  name: string;
  /** His access token at the server, to act as him there. */
  token: string;
  /** The room's messages as the server keeps them for him. */
  messages(ridx: number, friend_uidx: number): Promise<record[]>;
  /** His room list as a fresh loading gives it. */
  rooms(): Promise<record[]>;
}

const mobile = 1;

/** Signs in as the user's phone (texting it a code). */
export async function phone_of(phone: string): Promise<phone_login> {
  const base = e2e().server_url;
  const client_id = Date.now();
  const signed = await sign_in_phone(base, phone, client_id, undefined, mobile);
  remember_secrets(signed.token, signed.login_id);
  const loading = async () => {
    const answer = await post(base, 'v1/all/loading?date=x1', { login_id: signed.login_id, client_id, device_type: mobile });
    if (answer.http !== 200) throw new Error(`loading as ${phone} failed (${answer.http})`);
    return answer.body.data;
  };
  return {
    uidx: Number(signed.user.uidx),
    name: String(signed.user.name),
    token: signed.token,
    async messages(ridx, friend_uidx) {
      const answer = await post(base, 'v1/message/list_all', { ridx, friend_uidx, midx: 0 }, signed.token);
      if (answer.http !== 200) throw new Error(`no message list for ${phone} (${answer.http})`);
      return (answer.body.data.messages ?? []) as record[];
    },
    async rooms() {
      return ((await loading()).room_info_list ?? []) as record[];
    },
  };
}

/** The room as one of its members finds it in his room list. */
export function room_in(rooms: record[], ridx: number, friend_uidx: number): record | undefined {
  return rooms.find((r) => Number(r.ridx) === ridx && Number(r.friend_uidx) === friend_uidx);
}

/** How many program sockets of the user the server has open. */
export async function open_sockets(uidx: number): Promise<number> {
  const res = await fetch(`${e2e().server_url}_test/sockets?uidx=${uidx}`);
  if (!res.ok) throw new Error(`the stand-in did not count the sockets of ${uidx} (${res.status})`);
  return ((await res.json()) as { open: number }).open;
}

/** The user's next text is stored, and his connection breaks in place of its echo. */
export async function drop_next_echo(uidx: number): Promise<void> {
  const res = await fetch(`${e2e().server_url}_test/drop_echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uidx }) });
  if (!res.ok) throw new Error(`the stand-in did not arm the lost echo (${res.status})`);
}

/** Until the user's program is online at the server. */
export async function wait_online(uidx: number): Promise<void> {
  await wait_until(`user ${uidx} online at the server`, async () => (await open_sockets(uidx)) > 0);
}

/** The user's messages of `text` in the room as the server keeps them, once there is one. */
export async function stored_at_server(reader: phone_login, ridx: number, friend_uidx: number, text: string, sender = reader.uidx): Promise<record[]> {
  return wait_until(`"${text}" stored at the server`, async () => {
    const found = (await reader.messages(ridx, friend_uidx)).filter((m) => m.msg === text && Number(m.sender_uidx) === sender);
    return found.length > 0 ? found : undefined;
  });
}
