// What the browser itself needs, measured on a bare browser with the shell's own command line: an
// empty window and a one-line page's first paint in a fresh window (the start's floor is in
// first_screen_paint.ts). The shell's figures are judged against these, measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { cdp_connection } from '../shell/runtime/chromium/cdp';
import { chromium_runtime } from '../shell/runtime/chromium/chromium_runtime';
import { median } from './bench_kit';


export const one_line_page = '<!doctype html><title>Quorvel</title><p>Quorvel</p>';

/**
 * A page server for the one-line page, so the floor loads over HTTP as the client does. On a WebSocket
 * it echoes; the sockets of /a and /b get what the other sends, as a relay without a shell would.
 */
async function one_line_server(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(one_line_page));
  const echo = new WebSocketServer({ server, perMessageDeflate: false });
  const peers = new Map<string, WebSocket>();
  echo.on('connection', (ws, req) => {
    const name = req.url ?? '/';
    const other = name === '/a' ? '/b' : name === '/b' ? '/a' : undefined;
    if (other) peers.set(name, ws);
    ws.on('message', (data) => (other ? peers.get(other) : ws)?.send(data.toString()));
  });
  server.on('close', () => echo.close());
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

interface bare_browser {
  cdp: cdp_connection;
  ended: Promise<unknown>;
  close(): Promise<void>;
}

function start_bare(browser: string, profile: string, origin: string): bare_browser {
  const args = new chromium_runtime({ browser_path: browser, profile_dir: profile, headless: true, origin, no_sandbox: process.getuid?.() === 0 }).launch_args();
  const child = spawn(browser, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const ended = new Promise((ok) => child.once('exit', ok));
  const cdp = new cdp_connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return {
    cdp,
    ended,
    async close() {
      await cdp.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    },
  };
}

/** Attaches to a page and resolves at its first contentful paint after `navigate` runs. */
async function first_paint(cdp: cdp_connection, target: string, url: string): Promise<void> {
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
  await Promise.all([cdp.send('Page.enable', {}, sessionId), cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }, sessionId)]);
  const painted = new Promise<void>((ok) => {
    const off = cdp.on('Page.lifecycleEvent', (e, s) => {
      if (s === sessionId && e.name === 'firstContentfulPaint') {
        off();
        ok();
      }
    });
  });
  await cdp.send('Page.navigate', { url }, sessionId);
  await painted;
}

async function first_page(cdp: cdp_connection): Promise<string> {
  for (let i = 0; i < 500; i++) {
    const { targetInfos } = await cdp.send<{ targetInfos: Array<{ type: string; targetId: string }> }>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) return page.targetId;
    await new Promise((ok) => setTimeout(ok, 5));
  }
  throw new Error('the bare browser opened no page');
}

export interface window_floor {
  /** `Target.createTarget` of an empty window in a running browser. */
  empty_window: number;
  /** A fresh window's navigation to the one-line page until its first contentful paint. */
  one_line_paint: number;
}

/** One empty window created, the one-line page painted in it, the window closed again. */
async function one_window(cdp: cdp_connection, url: string): Promise<window_floor> {
  const t0 = performance.now();
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', newWindow: true, width: 400, height: 600 });
  const t1 = performance.now();
  await first_paint(cdp, targetId, url);
  const painted = performance.now();
  await cdp.send('Target.closeTarget', { targetId });
  return { empty_window: t1 - t0, one_line_paint: painted - t1 };
}

/**
 * A bare browser kept running for the window floor, one window at a time, so that a caller takes
 * them in turns with the windows they are the floor of and both meet the same load on the machine.
 * Its first window, like the program's first, is left out of the figures.
 */
export async function bare_window_floor(browser: string): Promise<{ once(): Promise<void>; figures(): window_floor; close(): Promise<void> }> {
  const { url, server } = await one_line_server();
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-floor-'));
  const bare = start_bare(browser, profile, url);
  const samples: window_floor[] = [];
  try {
    await first_page(bare.cdp);
    await one_window(bare.cdp, url);
  } catch (err) {
    await bare.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
    throw err;
  }
  return {
    async once() {
      samples.push(await one_window(bare.cdp, url));
    },
    figures() {
      if (samples.length === 0) throw new Error('no window floor was measured');
      return { empty_window: median(samples.map((s) => s.empty_window)), one_line_paint: median(samples.map((s) => s.one_line_paint)) };
    },
    async close() {
      await bare.close();
      server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface relay_floors {
  /** A page's call to this process and a value sent straight back to it, over the bare protocol (median). */
  page_round_trip: number;
  /** The same over a WebSocket from the page to this process (median). */
  socket_round_trip: number;
  /** Page -> this process -> a second page -> this process -> page over WebSockets: a relay with nothing but the transport (median). */
  socket_relay: number;
}

/** Page -> this process -> page over the protocol and over a WebSocket, the least a relay step can cost. */
async function page_round_trips(cdp: cdp_connection, url: string, n: number): Promise<{ pipe: number; socket: number; relay: number }> {
  // The second page answers what reaches it on its socket at once, as the main window does a relay.
  const peer = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const peer_session = (await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: peer.targetId, flatten: true })).sessionId;
  await first_paint(cdp, peer.targetId, url);
  const socket_url = (path: string) => JSON.stringify(url.replace(/^http/, 'ws') + path);
  await cdp.send(
    'Runtime.evaluate',
    {
      expression: `new Promise((ok) => { const ws = new WebSocket(${socket_url('b')}); ws.onmessage = (e) => ws.send(JSON.stringify(JSON.parse(e.data))); ws.onopen = ok; })`,
      awaitPromise: true,
    },
    peer_session,
  );
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  let context = 0;
  const off_context = cdp.on('Runtime.executionContextCreated', (e, s) => {
    const ctx = e.context as { id: number; origin: string };
    if (s === sessionId && url.startsWith(ctx.origin)) context = ctx.id;
  });
  await cdp.send('Runtime.enable', {}, sessionId);
  await cdp.send('Runtime.addBinding', { name: 'floor_call' }, sessionId);
  await first_paint(cdp, targetId, url);
  const off_call = cdp.on('Runtime.bindingCalled', (e, s) => {
    if (s !== sessionId) return;
    const args = (JSON.parse(String(e.payload)) as { args: unknown }).args;
    void cdp.send('Runtime.callFunctionOn', { functionDeclaration: 'function (m) { globalThis.floor_back(m); }', executionContextId: context, arguments: [{ value: { k: 'msg', args } }], returnByValue: true }, sessionId);
  });
  const record = (i: string) => `{ ridx: 0, friend_uidx: 7, msg_type: 11, message: 'x', local_queue_msg_idx: ${i} }`;
  const { result } = await cdp.send<{ result: { value: [number[], number[], number[]] } }>(
    'Runtime.evaluate',
    {
      expression: `(async () => {
        const over = async (path) => {
          const ws = new WebSocket(${JSON.stringify(url.replace(/^http/, 'ws'))} + path);
          await new Promise((ok) => (ws.onopen = ok));
          const times = [];
          for (let i = 0; i < ${n}; i++) {
            const t0 = performance.now();
            await new Promise((done) => {
              ws.onmessage = (e) => { JSON.parse(e.data); done(); };
              ws.send(JSON.stringify({ k: 'send', args: [${record('i')}] }));
            });
            times.push(performance.now() - t0);
          }
          ws.close();
          return times;
        };
        const over_socket = await over('');
        const relayed = await over('a');
        const times = [];
        for (let i = 0; i < ${n}; i++) {
          const t0 = performance.now();
          await new Promise((done) => {
            globalThis.floor_back = done;
            floor_call(JSON.stringify({ k: 'send', args: [${record('i')}] }));
          });
          times.push(performance.now() - t0);
        }
        return [times, over_socket, relayed];
      })()`,
      awaitPromise: true,
      returnByValue: true,
      contextId: context,
    },
    sessionId,
  );
  off_call();
  off_context();
  await cdp.send('Target.closeTarget', { targetId });
  await cdp.send('Target.closeTarget', { targetId: peer.targetId });
  return { pipe: median(result.value[0]), socket: median(result.value[1]), relay: median(result.value[2]) };
}

export async function measure_relay_floors(browser: string): Promise<relay_floors> {
  const { url, server } = await one_line_server();
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-floor-'));
  try {
    const bare = start_bare(browser, profile, url);
    try {
      await first_page(bare.cdp);
      const trips = await page_round_trips(bare.cdp, url, 200);
      return {
        page_round_trip: trips.pipe,
        socket_round_trip: trips.socket,
        socket_relay: trips.relay,
      };
    } finally {
      await bare.close();
    }
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
