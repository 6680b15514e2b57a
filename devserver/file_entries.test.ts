// A file entry sent in a message: only the address of a stored file is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packet_code } from '../core/net/packet_code';
import { seeded_users } from './fixture';
import { start_devserver, type devserver } from './server';
import { open_socket, sign_in_phone, type program_socket } from './test_client';

const { req, res, error } = packet_code;
/**
 * One server, socket and uploaded file serve all the tests here. `own` is the uploaded file's
 * address, and `next` numbers the messages so that each answer can be matched to its request.
 */
let s: devserver;
let socket: program_socket;
let own = '';
let next = 1;

beforeAll(async () => {
  s = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1 });
  const kim = await sign_in_phone(s.url, seeded_users[0].phone, 91);
  socket = await open_socket(s.url, kim.token);
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('report')], { type: 'application/pdf' }), 'report.pdf');
  const sent = await fetch(`${s.url}v1/message/send_file_220415`, {
    method: 'POST',
    headers: { Authorization: kim.token, ridx: '0', target_uidx: '2', msg: '', param: '%7B%7D', local_queue_msg_idx: '0' },
    body: form,
  });
  // `param` is a JSON text inside the JSON answer, hence the second parse.
  own = (JSON.parse(((await sent.json()) as { data: { param: string } }).data.param) as { file: { download_url: string }[] }).file[0].download_url;
});
afterAll(async () => {
  socket?.close();
  await s.close();
});

/**
 * Sends one message with one file entry and gives back the entry as the server kept it. Name 'x'
 * and size 1 are made up, so a test can see whether the server used them. Calls must not overlap,
 * because an error is matched without its number.
 */
async function send(msg: string, download_url: string, preview_url = '') {
  const local = next++;
  const from = socket.packets.length;
  socket.request(req.message, {
    target_uidx: 2,
    ridx: 0,
    msg,
    param: JSON.stringify({ file: [{ type: 'file', name: 'x', size: 1, download_url, preview_url }] }),
    local_queue_msg_idx: local,
    device_type: 2,
  });
  // Packets from before this request are skipped by position. An error is taken even without the
  // local number, since a failure's data may not carry it.
  const p = await socket.wait((x) => socket.packets.indexOf(x) >= from && x.cmd === res.message && (x.data.local_queue_msg_idx === local || x.status !== error.none));
  return { status: p.status, file: p.status === error.none ? (JSON.parse(String(p.data.param)) as { file: Record<string, unknown>[] }).file[0] : undefined, msg: p.data.msg };
}

describe('a file entry of a message', () => {
  it('keeps the address of a stored file, as the stand-in spells it', async () => {
    expect(own).toMatch(/^\/f\/[0-9a-f]{32}\/report\.pdf$/);
    // The name and size are those of the upload, 'report' being 6 bytes, and not the 'x' and 1
    // that were sent.
    expect((await send('here', own)).file).toMatchObject({ name: 'report.pdf', size: 6, download_url: own });
  });

  // The paths are functions because this table is built before `beforeAll` runs, when `own` is
  // still empty. The last address has the right form, but no stored file has its id.
  it.each([
    ['a climb out of the file root', () => `${own}/../../../_test/secrets`],
    ['the climb spelled with escapes', () => own.replace('report.pdf', '%2e%2e/%2e%2e/_test/secrets')],
    ['a path of the server outside the roots', () => '/../../../etc/passwd'],
    ['another server', () => 'https://evil.example/f/0123/x'],
    ['a file that was never uploaded', () => `/f/${'0'.repeat(32)}/x`],
  ])('%s: the text stays, the entry has no address (not available)', async (_name, path) => {
    const sent = await send('look at this', path());
    expect(sent.status).toBe(error.none);
    expect(sent.msg).toBe('look at this');
    // The whole entry is compared, so the name and size that were sent must be gone too, not just
    // the address.
    expect(sent.file).toEqual({ type: 'file', name: '', size: 0, download_url: '', preview_url: '' });
  });

  it('refuses a message that would be nothing but a file that is not available', async () => {
    // The same sort of address passes above when there is text; with an empty `msg` nothing would
    // be left to show, so the message is refused.
    expect((await send('', '/../../etc/passwd')).status).toBe(error.msg_parameter_file);
  });

  it('gives no address to a stored file whose preview points elsewhere', async () => {
    // The download address is valid on its own, yet one bad address in the entry empties it as
    // well.
    expect((await send('both', own, '/../_test/secrets')).file?.download_url).toBe('');
  });
});
