// The push service against the stand-in server's own push feed.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { push_feed } from '../../devserver/push_feed';
import type { push_reports } from './push_receiver';
import { read_push, socket_push_service } from './socket_push_service';

let http: HttpServer;
let io: Server;
let feed: push_feed;
let base: string;
let dir: string;
/**
 * Tests add the services they start here, so afterEach can stop them even when an assertion has
 * thrown.
 */
const services: socket_push_service[] = [];

/**
 * All four reports land in one list as name and payload pairs, so a test can check their order and
 * spot an extra one.
 */
function recorder() {
  const seen: Array<[string, unknown]> = [];
  const reports: push_reports = {
    started: (t) => seen.push(['started', t]),
    token_updated: (t) => seen.push(['token_updated', t]),
    notification: (m) => seen.push(['notification', m]),
    error: (e) => seen.push(['error', e]),
  };
  return { seen, reports };
}

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, and then returns without throwing, so
 * a missed condition shows up in the assertion that follows.
 */
async function until(probe: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !probe(); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeAll(async () => {
  http = createServer();
  io = new Server(http, { transports: ['websocket'] });
  feed = new push_feed(io.of('/push'));
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  dir = mkdtempSync(join(tmpdir(), 'quorvel-push-'));
});
afterEach(() => {
  for (const s of services.splice(0)) s.stop();
});
afterAll(async () => {
  await io.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('push service on the push feed', () => {
  it('registers, reports the token, then every push addressed to it', async () => {
    const file = join(dir, 'a.json');
    const service = new socket_push_service({ server_url: base, credentials_file: file });
    services.push(service);
    const { seen, reports } = recorder();
    service.start('100', reports);
    await until(() => seen.length > 0);
    const token = seen[0][1] as string;
    expect(seen).toEqual([['started', token]]);
    // The mask drops the file type bits. The file is already there because the service saves a new
    // registration before it reports the token.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    feed.deliver(token, { data: { ridx: '0', friend_uidx: '7', midx: '5', msg_type: '0' } });
    await until(() => seen.length > 1);
    expect(seen[1]).toEqual(['notification', { data: { ridx: '0', friend_uidx: '7', midx: '5', msg_type: '0' } }]);
  });

  it('keeps its address across restarts and hands the token out before the feed answers', async () => {
    const file = join(dir, 'b.json');
    const first = new socket_push_service({ server_url: base, credentials_file: file });
    services.push(first);
    const one = recorder();
    first.start('100', one.reports);
    await until(() => one.seen.length > 0);
    first.stop();
    const token = one.seen[0][1];
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ sender_id: '100', token, secret: expect.stringMatching(/^[0-9a-f]{32,}$/) });
    // Pushed while nobody listens: the feed holds it for the address.
    await until(() => io.of('/push').sockets.size === 0);
    feed.deliver(token as string, { data: { midx: '9' } });

    const second = new socket_push_service({ server_url: base, credentials_file: file });
    services.push(second);
    const two = recorder();
    second.start('100', two.reports);
    // No wait comes before this check: start reads the saved file and reports its token
    // synchronously, while the connection waits for a dynamic import.
    expect(two.seen).toEqual([['started', token]]);
    await until(() => two.seen.length > 1);
    // The feed answers the saved pair with the same token, so neither a second started nor a
    // token_updated may appear.
    expect(two.seen).toEqual([['started', token], ['notification', { data: { midx: '9' } }]]);
  });

  // The made-up secret is 48 hex digits, a form the saved-file check above would accept, so it has
  // to be refused for its value, not its shape.
  it.each([
    ['the token alone', (token: string) => ({ token })],
    ['the token with a made-up secret', (token: string) => ({ token, secret: 'ab'.repeat(24) })],
  ])('gives a receiver that offers another program\'s address with %s an address of its own', async (_name, offer) => {
    // The row names' lengths, 15 and 31, give the rows separate files; with a shared one the
    // second owner would load the first one's address.
    const owner = new socket_push_service({ server_url: base, credentials_file: join(dir, `owner-${_name.length}.json`) });
    services.push(owner);
    const mine = recorder();
    owner.start('100', mine.reports);
    await until(() => mine.seen.length > 0);
    const token = mine.seen[0][1] as string;

    // A plain client is used because the service offers only an address it has loaded or been
    // given. It isn't in the services list, so the finally block has to close it.
    const thief = connect(`${base}push`, { transports: ['websocket'], forceNew: true, reconnection: false });
    const stolen: unknown[] = [];
    thief.on('push', (m: unknown) => stolen.push(m));
    try {
      const answer = (await thief.emitWithAck('register', offer(token))) as { token: string };
      expect(answer.token).not.toBe(token);
      feed.deliver(token, { data: { midx: '77' } });
      await until(() => mine.seen.length > 1);
      expect(mine.seen[1]).toEqual(['notification', { data: { midx: '77' } }]);
      expect(stolen).toEqual([]);
    } finally {
      thief.close();
    }
  });

  it('reports an unreachable feed as an error, once', async () => {
    // Without a credentials file there is no saved token to report, so the error comes first and
    // alone.
    const service = new socket_push_service({ server_url: 'http://127.0.0.1:1/' });
    services.push(service);
    const { seen, reports } = recorder();
    service.start('100', reports);
    await until(() => seen.length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.map((s) => s[0])).toEqual(['error']);
  });

  // Scalars become text and null becomes an empty one, but a single nested value rejects the whole
  // push, and a JSON text isn't parsed.
  it.each([
    [{ data: { a: '1', b: 2, c: true, d: null } }, { data: { a: '1', b: '2', c: 'true', d: '' } }],
    [{ data: 'x' }, undefined],
    [{ data: { a: { nested: 1 } } }, undefined],
    [null, undefined],
    ['{"data":{}}', undefined],
  ])('reads the push %j as %j', (raw, read) => {
    expect(read_push(raw)).toEqual(read);
  });
});
