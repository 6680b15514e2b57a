import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { set_debug } from '../core/config/logger';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { open_socket, post, sign_in_phone } from './test_client';

let s: devserver;
beforeAll(async () => {
  set_debug(false);
  s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
});
afterAll(async () => {
  await s?.close();
  set_debug(true);
});

const history = (body: unknown) => fetch(`${s.url}_test/history`, { method: 'POST', body: JSON.stringify(body) });

describe('the history hook', () => {
  it("gives a room a long past, oldest first, from its members in turn, and the room's list has it", async () => {
    const kim = await sign_in_phone(s.url, seeded_users[0].phone, 1);
    const res = await history({ senders: [2, 1], ridx: 0, target_uidx: 1, count: 3, text: 'old' });
    expect(res.status).toBe(200);
    const list = await post(s.url, 'v1/message/list_all', { friend_uidx: 2, ridx: 0, midx: 0 }, kim.token);
    const last = (list.body.data.messages as Array<{ msg: string; sender_uidx: number; reg_time: number }>).slice(-3);
    expect(last.map((m) => [m.msg, m.sender_uidx])).toEqual([
      ['old 1', 2],
      ['old 2', 1],
      ['old 3', 2],
    ]);
    expect(last[0].reg_time).toBeLessThan(last[2].reg_time);
  });

  it.each([
    ['too many at once', { senders: [2], ridx: 0, target_uidx: 1, count: 50_001 }, 400],
    ['an unknown sender', { senders: [99], ridx: 0, target_uidx: 1, count: 1 }, 404],
  ])('refuses %s', async (_what, body, status) => {
    expect((await history(body)).status).toBe(status);
  });
});

describe('the sockets hook', () => {
  it("counts the user's open program sockets, and only his", async () => {
    const open = async (uidx: unknown) => (await (await fetch(`${s.url}_test/sockets?uidx=${String(uidx)}`)).json()) as { open?: number };
    const emily = await sign_in_phone(s.url, seeded_users[1].phone, 7, undefined, 1);
    expect(await open(2)).toEqual({ open: 0 });
    const socket = await open_socket(s.url, emily.token);
    expect(await open(2)).toEqual({ open: 1 });
    expect(await open(1)).toEqual({ open: 0 });
    socket.close();
    await expect.poll(() => open(2)).toEqual({ open: 0 });
    expect((await fetch(`${s.url}_test/sockets?uidx=x`)).status).toBe(400);
  });
});

describe('the secrets hook', () => {
  it('lists the login ids and access tokens handed out, for the log check of the journeys', async () => {
    const hana = await sign_in_phone(s.url, seeded_users[2].phone, 9);
    const { secrets } = (await (await fetch(`${s.url}_test/secrets`)).json()) as { secrets: string[] };
    expect(secrets).toEqual(expect.arrayContaining([hana.login_id, hana.token]));
  });
});
