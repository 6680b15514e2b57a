// Faults tried from outside against a stand-in process of its own: requests that once ended the
// process or held a connection open for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded_users } from './fixture';
import { start_child_server, stop_child_server, type child_server } from './child_server';
import { post, sign_in_phone, type signed_in } from './test_client';

let server: child_server;
let kim: signed_in;

beforeAll(async () => {
  server = await start_child_server();
  kim = await sign_in_phone(server.url, seeded_users[0].phone, 41);
});
afterAll(() => stop_child_server(server));

const boundary = 'quorvelfuzzboundary';
const file_head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

const bodies: [string, string][] = [
  ['a form that ends inside an unterminated file part', `${file_head}\x89PNG partial`],
  ['a file part that ends right after its head', file_head],
  ['a part whose head never ends', `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`],
  ['a field part that never ends', `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nKim`],
  ['a body without any boundary', 'no multipart here'],
];

const paths = ['v1/message/send_file_220415', 'v1/user/thumbnail_update', 'v1/user/logout'];

const cases = paths.flatMap((path) => bodies.map(([name, body]) => [path, name, body] as const));

function send_form(path: string, body: string): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: kim.token,
      ridx: '0',
      target_uidx: '2',
      msg: '',
      param: '%7B%7D',
      local_queue_msg_idx: '1',
    },
    body,
    signal: AbortSignal.timeout(5000),
  });
}

describe('a malformed multipart request', () => {
  it.each(cases)('%s: %s ends that request with a 4xx', async (path, _name, body) => {
    const res = await send_form(path, body);
    await res.arrayBuffer();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(server.alive()).toBe(true);
  });

  it('leaves the process serving, with nothing uncaught', async () => {
    expect(server.alive()).toBe(true);
    expect((await post(server.url, 'v1/user/info_by_uidx', { uidx_list: [2] }, kim.token)).http).toBe(200);
    expect(server.errors()).not.toMatch(/uncaught|unhandled/i);
  });
});

describe('names that every object inherits', () => {
  const members = ['constructor', '__proto__', 'valueOf', 'toString', 'hasOwnProperty'];

  it.each(members)('POST /%s is an unknown path', async (name) => {
    const res = await fetch(`${server.url}${name}`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(5000) });
    await res.arrayBuffer();
    expect(res.status).toBe(404);
  });

  it.each(members)('the sign-in page for provider %s is answered with 404', async (name) => {
    const url = `${server.url}identity/sign_in?provider=${name}&origin=${encodeURIComponent('http://127.0.0.1:3007')}`;
    const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await res.arrayBuffer();
    expect(res.status).toBe(404);
  });
});
