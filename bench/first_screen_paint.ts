// The cold start measured to what the user sees: from the process's spawn to the first paint of the
// main window's first screen, read off the page's own performance entries (its clock is the wall
// clock, as this process's is), beside its floor, a bare browser's spawn to the first paint of a
// one-line page. The program runs in test mode for its DevTools endpoint; it is looked at only
// once its start is over, so that nothing of the measure runs in the window while it starts.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import WebSocket from 'ws';
import { cdp_connection } from '../shell/runtime/chromium/cdp';
import { chromium_runtime } from '../shell/runtime/chromium/chromium_runtime';
import { one_line_page } from './browser_floors';

/** The mark the client leaves when its first screen is drawn (app/first_screens.ts). */
const first_screen_mark = 'quorvel:first-screen';

const now = () => performance.timeOrigin + performance.now();

/** One page file the window had loaded by its first paint. */
export interface loaded_file {
  name: string;
  bytes: number;
}

export interface first_screen_start {
  /** Spawn to the first paint of the first screen. */
  paint: number;
  /** Spawn to the start of the main window's navigation to its page. */
  navigation: number;
  /** The first screen's route: "/login" for a signed-out profile, "/home" for a signed-in one. */
  route: string;
  /** Spawn to the shell's delivery of the main window's route order, as the shell prints it. */
  route_order: number | undefined;
  /** How the paint was told: the page's first contentful paint, or the first larger one after the screen. */
  paint_source: 'first contentful paint' | 'largest contentful paint';
  /** The files the page had loaded by then. */
  files: loaded_file[];
}

// In the page: once its first screen is drawn and painted, the paint's time on the wall clock and
// what was loaded by then; else null. A paint before the screen (the title bar alone) does not count:
// then the first larger paint after the screen's mark does.
const probe = `new Promise((done) => {
  const mark = performance.getEntriesByName(${JSON.stringify(first_screen_mark)})[0];
  if (!mark) return done(null);
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const larger = [];
  const observer = new PerformanceObserver((list) => larger.push(...list.getEntries()));
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    let at, source;
    if (fcp && fcp.startTime >= mark.startTime) [at, source] = [fcp.startTime, 'first contentful paint'];
    else {
      const after = larger.map((e) => e.renderTime || e.startTime).filter((t) => t >= mark.startTime).sort((a, b) => a - b)[0];
      if (after !== undefined) [at, source] = [after, 'largest contentful paint'];
    }
    if (at === undefined) return done(null);
    const files = performance.getEntriesByType('resource')
      .filter((r) => r.responseEnd <= at)
      .map((r) => ({ name: new URL(r.name).pathname, bytes: r.encodedBodySize || r.decodedBodySize || 0 }));
    const html = performance.getEntriesByType('navigation')[0];
    if (html) files.unshift({ name: '/', bytes: html.encodedBodySize || html.decodedBodySize || 0 });
    done({ at: performance.timeOrigin + at, origin: performance.timeOrigin, route: mark.detail, source, files });
  }, 50);
})`;

type probe_answer = { at: number; origin: number; route: string; source: first_screen_start['paint_source']; files: loaded_file[] } | null;

/** A minimal DevTools client over the endpoint's WebSocket. */
async function devtools(endpoint: string) {
  const ws = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  let next = 0;
  const pending = new Map<number, { ok(v: Record<string, unknown>): void; fail(e: Error): void }>();
  ws.on('message', (data: Buffer) => {
    const msg = JSON.parse(data.toString('utf8')) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
    const waiting = msg.id === undefined ? undefined : pending.get(msg.id);
    if (!waiting || msg.id === undefined) return;
    pending.delete(msg.id);
    if (msg.error) waiting.fail(new Error(msg.error.message));
    else waiting.ok(msg.result ?? {});
  });
  return {
    send<T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
      const id = ++next;
      return new Promise<T>((ok, fail) => {
        pending.set(id, { ok: (v) => ok(v as T), fail });
        ws.send(JSON.stringify({ id, method, params, sessionId }));
      });
    },
    close: () => ws.close(),
  };
}

/** Looks through the program's pages for the main window's first screen, painted. */
async function read_first_paint(endpoint: string, timeout_ms: number): Promise<NonNullable<probe_answer>> {
  const cdp = await devtools(endpoint);
  try {
    const sessions = new Map<string, string>();
    const until = Date.now() + timeout_ms;
    while (Date.now() < until) {
      const { targetInfos } = await cdp.send<{ targetInfos: Array<{ type: string; targetId: string; url: string }> }>('Target.getTargets');
      for (const page of targetInfos.filter((t) => t.type === 'page' && t.url.startsWith('http'))) {
        let session = sessions.get(page.targetId);
        if (!session) {
          session = (await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true })).sessionId;
          sessions.set(page.targetId, session);
        }
        const { result } = await cdp.send<{ result: { value?: probe_answer } }>(
          'Runtime.evaluate',
          { expression: probe, awaitPromise: true, returnByValue: true },
          session,
        );
        const answer = result.value;
        if (answer && (answer.route === '/login' || answer.route === '/home')) return answer;
      }
      await new Promise((ok) => setTimeout(ok, 100));
    }
    throw new Error(`no main window painted its first screen within ${timeout_ms / 1000} s`);
  } finally {
    cdp.close();
  }
}

/**
 * One start of `args` under Node (the shell's bundle, or npm start's script) with `env`, which must
 * put the shell in test mode; the figures of its main window's first screen. The process is
 * stopped after.
 */
export async function start_to_first_screen(args: string[], env: NodeJS.ProcessEnv, cwd: string): Promise<first_screen_start> {
  const started = now();
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  try {
    const endpoint = await new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`no DevTools endpoint within 60 s:\n${out.slice(-2000)}`)), 60_000);
      const take = (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /devtools endpoint: (\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`ended before its main window (${code}):\n${out.slice(-2000)}`));
      });
    });
    // The window's start is left alone: its entries keep what it did until they are read.
    await new Promise((ok) => setTimeout(ok, 1500));
    const painted = await read_first_paint(endpoint, 30_000);
    const order = /route order delivered to the main window at (\d+)/.exec(out);
    return {
      paint: painted.at - started,
      navigation: painted.origin - started,
      route: painted.route,
      route_order: order ? Number(order[1]) - started : undefined,
      paint_source: painted.source,
      files: painted.files,
    };
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await ended;
      clearTimeout(timer);
    }
  }
}

async function one_line_server(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(one_line_page));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

// The page's first contentful paint, once its entry is there (it may come a moment after the event).
const bare_paint_probe = `new Promise((done) => {
  const observer = new PerformanceObserver((list) => {
    const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (!fcp) return;
    observer.disconnect();
    done([performance.timeOrigin, fcp.startTime]);
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => done([]), 5000);
})`;

export interface bare_start {
  /** Spawn to the one-line page's first paint. */
  paint: number;
  /** Spawn to the start of the page's navigation. */
  navigation: number;
}

/** A bare headless browser with the shell's command line and a fresh profile: spawn to the one-line page's first paint. */
async function bare_spawn_to_paint(browser: string, url: string): Promise<bare_start> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-bare-'));
  const args = new chromium_runtime({ browser_path: browser, profile_dir: profile, headless: true, origin: url, no_sandbox: process.getuid?.() === 0 }).launch_args();
  const started = now();
  const child = spawn(browser, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const ended = new Promise((ok) => child.once('exit', ok));
  const cdp = new cdp_connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  try {
    let target: string | undefined;
    for (let i = 0; i < 1000 && !target; i++) {
      const { targetInfos } = await cdp.send<{ targetInfos: Array<{ type: string; targetId: string }> }>('Target.getTargets');
      target = targetInfos.find((t) => t.type === 'page')?.targetId;
      if (!target) await new Promise((ok) => setTimeout(ok, 5));
    }
    if (!target) throw new Error('the bare browser opened no page');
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
    const { result } = await cdp.send<{ result: { value?: [number, number] } }>(
      'Runtime.evaluate',
      { expression: bare_paint_probe, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    const [origin, paint] = result.value ?? [];
    if (typeof origin !== 'number' || typeof paint !== 'number') throw new Error("the bare browser's page has no paint entry");
    return { paint: origin + paint - started, navigation: origin - started };
  } finally {
    await cdp.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The floor, one measure at a time, so that a caller takes it in turns with what it is the floor of. */
export async function bare_paint_floor(browser: string): Promise<{ once(): Promise<bare_start>; close(): void }> {
  const { url, server } = await one_line_server();
  return { once: () => bare_spawn_to_paint(browser, url), close: () => server.close() };
}
