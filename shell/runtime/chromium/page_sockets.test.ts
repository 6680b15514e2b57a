// Who may open a socket to the shell: a page of the client's origin with the pass the shell gave it,
// once. Every other local connection is refused before it becomes a socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { page_sockets, socket_protocol, type page_socket } from './page_sockets';

const origin = 'http://127.0.0.1:3007';
let sockets: page_sockets;
let opened: page_socket[];

/** Resolves with how the handshake ended: 'open', or the HTTP status of the refusal. */
function knock(protocols: string[], from = origin): Promise<{ outcome: 'open' | number; ws: WebSocket }> {
  const ws = new WebSocket(sockets.url, protocols, { origin: from });
  return new Promise((ok) => {
    ws.once('open', () => ok({ outcome: 'open', ws }));
    ws.once('unexpected-response', (_req, res) => ok({ outcome: res.statusCode ?? 0, ws }));
    ws.once('error', () => ok({ outcome: 0, ws }));
  });
}

beforeEach(async () => {
  sockets = await page_sockets.start(`${origin}/`);
  opened = [];
});

afterEach(async () => {
  await sockets.close();
});

describe('page sockets', () => {
  it('opens for the pass it issued and carries text both ways', async () => {
    const pass = sockets.issue(3, (s) => opened.push(s));
    const { outcome, ws } = await knock([socket_protocol, pass]);
    expect(outcome).toBe('open');
    expect(ws.protocol).toBe(socket_protocol);
    expect(opened).toHaveLength(1);
    const heard = new Promise<string>((ok) => opened[0].on_message(ok));
    ws.send('{"k":"send"}');
    expect(await heard).toBe('{"k":"send"}');
    const back = new Promise<string>((ok) => ws.once('message', (d) => ok(d.toString())));
    opened[0].send('{"k":"msg"}');
    expect(await back).toBe('{"k":"msg"}');
    ws.close();
  });

  it.each([
    ['no pass', () => [socket_protocol]],
    ['a wrong secret', (pass: string) => [socket_protocol, pass.replace(/.$/, (c) => (c === '0' ? '1' : '0'))]],
    ["another window's number", (pass: string) => [socket_protocol, pass.replace(/^p3\./, 'p4.')]],
    ['no protocol name', (pass: string) => [pass]],
  ])('refuses a socket with %s', async (_name, offer) => {
    const pass = sockets.issue(3, (s) => opened.push(s));
    sockets.issue(4, (s) => opened.push(s));
    const { outcome } = await knock(offer(pass));
    expect(outcome).not.toBe('open');
    expect(opened).toEqual([]);
  });

  it('refuses a socket from another origin, a pass used twice and a revoked pass', async () => {
    const pass = sockets.issue(3, (s) => opened.push(s));
    expect((await knock([socket_protocol, pass], 'http://localhost:3007')).outcome).toBe(401);
    expect((await knock([socket_protocol, pass])).outcome).toBe('open');
    expect((await knock([socket_protocol, pass])).outcome).toBe(401);
    const revoked = sockets.issue(5, (s) => opened.push(s));
    sockets.revoke(5);
    expect((await knock([socket_protocol, revoked])).outcome).toBe(401);
    expect(opened).toHaveLength(1);
  });
});
