// Slow clients against the stand-in: connections that send their request head a line at a time.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { start_devserver, type devserver } from './server';

/**
 * Each test assigns its server here, so the cleanup below can close it even when an expectation
 * fails halfway.
 */
let s: devserver | undefined;
const held: Socket[] = [];
const timers: NodeJS.Timeout[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its items over, so nothing carries into the next
  // test. The intervals stop before their sockets are destroyed.
  for (const t of timers.splice(0)) clearInterval(t);
  for (const c of held.splice(0)) c.destroy();
  await s?.close();
  s = undefined;
});

/** A connection that starts a request head and adds a header line now and then, never ending it. */
function slow_connection(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1', () => {
      // No blank line follows these headers, so the request head stays open and the server goes on
      // waiting for the rest.
      socket.write('GET /v1/none HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      let n = 0;
      timers.push(setInterval(() => socket.writable && socket.write(`X-Slow-${n++}: 1\r\n`), 200));
      // closed is declared further down but is set by now: the connect callback runs only after
      // this executor has finished.
      ok({ socket, closed });
    });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // Without a listener, a connection reset by the server would surface as an uncaught error and
    // fail the run.
    socket.on('error', () => undefined);
    held.push(socket);
  });
}

describe('slow clients', () => {
  it('a flood of slow connections from one address does not keep a quick client of that address out', async () => {
    s = await start_devserver({ port: 0, demo_reply_ms: -1, slow_client_limits: { waiting_per_address: 50 } });
    const slow = [];
    // Opened one after another against a limit of 50: the 51st pushes out the first, and after 300
    // some 250 have been let go.
    for (let i = 0; i < 300; i++) slow.push(await slow_connection(s.port));
    const started = Date.now();
    const answer = await fetch(`${s.url}v1/auth/login_check_email`, { method: 'POST', body: '{"email":"a@b.c"}', signal: AbortSignal.timeout(5000) });
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    // The oldest waiting ones were let go to make room.
    await new Promise((r) => setTimeout(r, 300));
    expect(slow.filter((c) => !c.socket.destroyed).length).toBeLessThanOrEqual(50);
  });

  it('a request head that does not arrive in time ends its connection', async () => {
    // A header line every 200 ms keeps the connection from being idle, so the 600 ms head limit is
    // what has to end it.
    s = await start_devserver({ port: 0, demo_reply_ms: -1, slow_client_limits: { header_ms: 600, check_ms: 200 } });
    const one = await slow_connection(s.port);
    const ended = await Promise.race([one.closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 4000))]);
    expect(ended).toBe(true);
  });

  it('a connection that sends nothing is closed once idle', async () => {
    // The head limit and its check lie far beyond the 4000 ms race, so only the 500 ms idle limit
    // can close this socket in time.
    s = await start_devserver({ port: 0, demo_reply_ms: -1, slow_client_limits: { idle_ms: 500, header_ms: 60_000, check_ms: 10_000 } });
    const socket = connect(s.port, '127.0.0.1');
    socket.on('error', () => undefined);
    held.push(socket);
    const ended = await Promise.race([new Promise((r) => socket.once('close', () => r(true))), new Promise((r) => setTimeout(() => r(false), 4000))]);
    expect(ended).toBe(true);
  });
});
