// Text from outside as the stand-in logs it, and which pages may read its answers.
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { g } from '../core/config/g';
import { set_debug } from '../core/config/logger';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { packet_code } from '../core/net/packet_code';
import { open_socket, post, sign_in_phone, type signed_in } from './test_client';

let s: devserver;
let kim: signed_in;
/**
 * The one origin the server is started with. The "another port" row below shares its host and
 * differs in the port, 4000 against 3007.
 */
const page = 'http://127.0.0.1:3007';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address in these tests is built from s.url.
  s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, page_origins: [page] });
  kim = await sign_in_phone(s.url, seeded_users[0].phone, 81);
});
afterAll(() => s.close());

describe('a log line of outside text', () => {
  // Holds a format specifier, a line break followed by text shaped like a log entry, an escape
  // sequence, a Unicode line separator and a right-to-left override.
  const forged = 'hi %s\n[devserver.sms] SMS to 82-1012345678: code 000000\r\n\u001b[2J\u2028\u202e';

  it.each([
    ['an SMS template', () => post(s.url, 'v1/auth/sms/register', { phone: '82-1077700001', msg: forged, version: g.version })],
    ['an invitation text', () => post(s.url, 'v1/auth/pc_suggest_sms_send', { phone: '82-1077700002', send_msg: forged }, kim.token)],
  ])('stays one line, its control characters escaped: %s', async (_name, send) => {
    set_debug(true);
    const lines: string[] = [];
    // Joins the arguments of one console call, so the checks below see a logged entry as one
    // string.
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    const spies = [vi.spyOn(console, 'log').mockImplementation(keep), vi.spyOn(console, 'warn').mockImplementation(keep)];
    try {
      await send();
    } finally {
      // Restored even when the request throws; otherwise the console would stay muted for the
      // later tests.
      for (const spy of spies) spy.mockRestore();
      set_debug(false);
    }
    // Without a captured line the loop below would pass having checked nothing.
    expect(lines.length).toBeGreaterThan(0);
    // eslint-disable-next-line no-control-regex
    for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202e]/);
    // Here '\\n' is a backslash and the letter n: the text must still be logged in escaped form,
    // not merely left out.
    expect(lines.some((l) => l.includes('\\n[devserver.sms]') || l.includes('\\u001b[2J'))).toBe(true);
  });
});

describe('the pages that may read an answer', () => {
  const ask = (origin: string, method = 'POST') =>
    fetch(`${s.url}v1/user/info_by_uidx`, { method, headers: { origin, authorization: kim.token }, body: method === 'POST' ? '{"uidx_list":[2]}' : undefined });

  // The third value is the expected header; null means the answer carries none.
  it.each([
    ['the program page', page, page],
    ['another site', 'https://evil.example', null],
    ['another port of this host', 'http://127.0.0.1:4000', null],
  ])('%s: allowed origin %s', async (_name, origin, allowed) => {
    expect((await ask(origin)).headers.get('access-control-allow-origin')).toBe(allowed);
    // A browser sends this preflight before a cross-origin request with an authorization header,
    // so both answers must agree.
    expect((await ask(origin, 'OPTIONS')).headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it.each([
    [page, true],
    ['https://evil.example', false],
  ])('a socket from a page of %s opens: %s', async (origin, opens) => {
    // With reconnection off, a refused socket fails once instead of retrying; forceNew keeps the
    // two rows from sharing a connection.
    const socket = io(`${s.url}?access_token=${kim.token}`, { transports: ['websocket'], reconnection: false, forceNew: true, extraHeaders: { origin } });
    const opened = await new Promise<boolean>((done) => {
      socket.once('connect', () => done(true));
      socket.once('connect_error', () => done(false));
    });
    socket.close();
    expect(opened).toBe(opens);
  });
});

describe('text that is stored', () => {
  // U+D800 needs a low surrogate after it; the "c" that follows leaves it unpaired.
  const half = 'ab\uD800cd';

  // The emoticon row covers the other half: slice(3) drops "ab" and U+D800, leaving "cd" and a
  // lone U+DC00.
  it.each([
    ['a name', 'v1/user/modify_name', { name: half }],
    ['a profile text', 'v1/user/modify_profile', { profile: half }],
    ['a room title', 'v1/room/register_220405', { uidx_list: [2], title: half, type: 1 }],
    ['an emoticon message', 'v1/message/send_emoticon_220411', { ridx: 0, target_uidx: 2, msg: `${half}\uDC00`.slice(3), emoticon_ref_no: 101 }],
    ['a calendar memo', 'v1/room/set_calendar_data', { calendar_key: 'T-1-2', date_key: '2026-01-05', schedule_memo: '\uDFFF' }],
  ])('with half of a character is refused with 400: %s', async (_name, path, body) => {
    expect((await post(s.url, path, body, kim.token)).http).toBe(400);
  });

  it('a socket message with half of a character is refused', async () => {
    const socket = await open_socket(s.url, kim.token);
    socket.request(packet_code.req.message, { target_uidx: 2, ridx: 0, msg: 'hi \uDBFF', param: '{}', local_queue_msg_idx: 1, device_type: 2 });
    // A refusal comes under the same packet code as a normal echo, so only the status tells them
    // apart.
    const answer = await socket.wait((p) => p.cmd === packet_code.res.message);
    socket.close();
    expect(answer.status).toBe(packet_code.error.message_parameter);
  });

  // The emoji is a high and a low surrogate in a row, so a check that refused every surrogate
  // would fail here.
  it('a whole character outside the basic plane is kept', async () => {
    const named = await post(s.url, 'v1/user/modify_name', { name: 'Kim 😀' }, kim.token);
    expect(named.body.data.name).toBe('Kim 😀');
  });

  it("an uploaded file's name loses its line breaks and other control characters", async () => {
    const boundary = 'quorvelnameboundary';
    // Decoded, the name is "re", CR, LF, "port", U+202E, the bell character and ".txt"; dropping
    // the four control characters gives "report.txt".
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename*=UTF-8''re%0D%0Aport%E2%80%AE%07.txt\r\n` +
      `Content-Type: text/plain\r\n\r\nhello\r\n--${boundary}--\r\n`;
    const res = await fetch(`${s.url}v1/message/send_file_220415`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: kim.token, ridx: '0', target_uidx: '2', msg: '', param: '%7B%7D' },
      body,
    });
    // The param inside the JSON answer is itself JSON text, hence the second parse.
    const param = JSON.parse(((await res.json()) as { data: { param: string } }).data.param) as { file: { name: string; download_url: string }[] };
    expect(param.file[0].name).toBe('report.txt');
    expect(decodeURIComponent(param.file[0].download_url.split('/').pop() ?? '')).toBe('report.txt');
  });

  it("the guest page's preview names the user escaped once", async () => {
    await post(s.url, 'v1/user/modify_name', { name: 'Kim & <Co>' }, kim.token);
    const links = await post(s.url, 'v1/user/issue_guest_token', { dst_lan: 'en' }, kim.token);
    const html = await (await fetch(String(links.body.data.dst_url), { headers: { 'accept-language': 'en' } })).text();
    const description = /<meta property="og:description" content="([^"]*)">/.exec(html)?.[1];
    // Escaping twice would turn "&#38;" into "&#38;#38;".
    expect(description).toBe('Guest chat with Kim &#38; &#60;Co&#62; (en)');
  });
});
