// Text from outside as the stand-in logs it, and which pages may read its answers.
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { g } from '../core/config/g';
import { set_debug } from '../core/config/logger';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { post, sign_in_phone, type signed_in } from './test_client';

let s: devserver;
let kim: signed_in;
const page = 'http://127.0.0.1:3007';

beforeAll(async () => {
  s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, page_origins: [page] });
  kim = await sign_in_phone(s.url, seeded_users[0].phone, 81);
});
afterAll(() => s.close());

describe('a log line of outside text', () => {
  const forged = 'hi %s\n[devserver.sms] SMS to 82-1012345678: code 000000\r\n\u001b[2J\u2028\u202e';

  it.each([
    ['an SMS template', () => post(s.url, 'v1/auth/sms/register', { phone: '82-1077700001', msg: forged, version: g.version })],
    ['an invitation text', () => post(s.url, 'v1/auth/pc_suggest_sms_send', { phone: '82-1077700002', send_msg: forged }, kim.token)],
  ])('stays one line, its control characters escaped: %s', async (_name, send) => {
    set_debug(true);
    const lines: string[] = [];
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    const spies = [vi.spyOn(console, 'log').mockImplementation(keep), vi.spyOn(console, 'warn').mockImplementation(keep)];
    try {
      await send();
    } finally {
      for (const spy of spies) spy.mockRestore();
      set_debug(false);
    }
    expect(lines.length).toBeGreaterThan(0);
    // eslint-disable-next-line no-control-regex
    for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202e]/);
    expect(lines.some((l) => l.includes('\\n[devserver.sms]') || l.includes('\\u001b[2J'))).toBe(true);
  });
});

describe('the pages that may read an answer', () => {
  const ask = (origin: string, method = 'POST') =>
    fetch(`${s.url}v1/user/info_by_uidx`, { method, headers: { origin, authorization: kim.token }, body: method === 'POST' ? '{"uidx_list":[2]}' : undefined });

  it.each([
    ['the program page', page, page],
    ['another site', 'https://evil.example', null],
    ['another port of this host', 'http://127.0.0.1:4000', null],
  ])('%s: allowed origin %s', async (_name, origin, allowed) => {
    expect((await ask(origin)).headers.get('access-control-allow-origin')).toBe(allowed);
    expect((await ask(origin, 'OPTIONS')).headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it.each([
    [page, true],
    ['https://evil.example', false],
  ])('a socket from a page of %s opens: %s', async (origin, opens) => {
    const socket = io(`${s.url}?access_token=${kim.token}`, { transports: ['websocket'], reconnection: false, forceNew: true, extraHeaders: { origin } });
    const opened = await new Promise<boolean>((done) => {
      socket.once('connect', () => done(true));
      socket.once('connect_error', () => done(false));
    });
    socket.close();
    expect(opened).toBe(opens);
  });
});
