// The program on the real shell (headless Chromium) against the stand-in, for benchmarks of rooms and
// their messages: the client built with a watch in every window's page, rooms given a past through the
// stand-in's history hook, the sign-in as a person does it, and a room opened by a double click on its
// row. The watch records when texts are first painted, long animation frames and long tasks.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { start_devserver, type devserver } from '../devserver/server';
import { free_port } from './bench_kit';
import { wait_until as wait_for } from '../shell/testing/wait_until';
import { shell_entry } from '../scripts/node_bundle.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const me = { uidx: 1, country: 'South Korea', code: '82', national: '010-1234-5678', phone: '82-1012345678' };

export class unmeasured extends Error {}

export function wait_until<T>(what: string, probe: () => Promise<T> | T, timeout_ms = 60_000): Promise<NonNullable<T>> {
  return wait_for(what, probe, timeout_ms, 50);
}

/**
 * Put into every window before its page: long animation frames, long tasks and the first paint of
 * every text that `__bench_mark` names by a pattern. Plain script text: the page runs it as it is.
 * The same watch serves the bare floor page, so both pay the same for being watched.
 */
export const paint_watch = `(() => {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  const frames = (w.__bench_frames = []);
  const tasks = (w.__bench_tasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const scripts = (e.scripts || []).map((x) => [x.invoker, x.sourceFunctionName, Math.round(x.duration)].join(' '));
        frames.push({ at: performance.timeOrigin + e.startTime, ms: e.duration, scripts });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // Texts "<word> <n> ..." first painted: the number, and when.
  const seen = (w.__bench_seen = new Map());
  let word = null;
  w.__bench_mark = (name) => { word = name; seen.clear(); };
  let waiting = [];
  const pattern = () => new RegExp(word + ' (\\\\d+)\\\\b', 'g');
  const look = (node) => {
    const text = node.textContent || '';
    if (!text.includes(word)) return;
    for (const m of text.matchAll(pattern())) {
      const n = Number(m[1]);
      if (!seen.has(n) && !waiting.includes(n)) waiting.push(n);
    }
  };
  new MutationObserver((records) => {
    if (word === null) return;
    const before = waiting.length;
    for (const r of records) {
      if (r.type === 'characterData') look(r.target);
      else for (const n of r.addedNodes) look(n);
    }
    if (before === 0 && waiting.length > 0) {
      requestAnimationFrame(() => setTimeout(() => {
        const at = now();
        for (const n of waiting) if (!seen.has(n)) seen.set(n, at);
        waiting = [];
      }, 0));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  // The first message bubble the page shows, and when it was painted: taken in the page, so a
  // window busy right after its first screen does not delay the figure as a look from outside would.
  const bubble = '[data-testid="my-message"], [data-testid="other-message"]';
  const first_bubble = new MutationObserver(() => {
    if (!document.querySelector(bubble)) return;
    first_bubble.disconnect();
    requestAnimationFrame(() => setTimeout(() => { w.__bench_first_bubble = now(); }, 0));
  });
  first_bubble.observe(document, { childList: true, subtree: true });
  // The user's own text: when Enter was pressed, and when its bubble was painted as sent.
  addEventListener('keydown', (e) => { if (e.key === 'Enter') w.__bench_enter = now(); }, { capture: true });
  w.__bench_wait_sent = (text) => new Promise((ok) => {
    const check = () => {
      for (const b of document.querySelectorAll('[data-testid="my-message"]')) {
        if ((b.textContent || '').includes(text) && !b.querySelector('[data-testid="pending-mark"]')) {
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => ok(now()), 0));
          return;
        }
      }
    };
    const watch = new MutationObserver(check);
    watch.observe(document, { childList: true, subtree: true, characterData: true });
    check();
  });
})();`;

export interface run {
  server: devserver;
  browser: Browser;
  main: Page;
  stop(): Promise<void>;
  output(): string;
}

function build_client(out: string, server_url: string, page_port: number): void {
  // A profile names the functions as they are written.
  const names = process.env.QUORVEL_BENCH_PROFILE ? ['--minify', 'false'] : [];
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', ...names], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUORVEL_SERVER_URL: server_url, QUORVEL_START_URL: `http://127.0.0.1:${page_port}/`, QUORVEL_E2E_PROBE: '1' },
  });
  if (built.status !== 0) throw new unmeasured('the client did not build');
  const page = join(out, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head><script>${paint_watch}</script>`));
}

export interface room_past {
  senders: number[];
  ridx: number;
  target_uidx: number;
  count: number;
  text: string;
}

/** The hook takes at most 50,000 messages at once; a longer past is given in parts. */
async function history(server: devserver, past: room_past): Promise<void> {
  for (let left = past.count; left > 0; left -= 50_000) {
    const res = await fetch(`${server.url}_test/history`, { method: 'POST', body: JSON.stringify({ ...past, count: Math.min(left, 50_000) }) });
    if (!res.ok) throw new unmeasured(`the stand-in refused the history (${res.status})`);
  }
}

/** The stand-in with the rooms' pasts, the client built for it and the shell started on it. */
export async function start_program(dir: string, pasts: room_past[]): Promise<run> {
  const page_port = await free_port();
  const server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, page_origins: [`http://127.0.0.1:${page_port}`] });
  for (const past of pasts) await history(server, past);
  const build = join(dir, 'build');
  build_client(build, server.url, page_port);
  mkdirSync(join(dir, 'data'), { recursive: true });
  const proc = spawn(process.execPath, [await shell_entry()], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUORVEL_TEST_MODE: '1',
      QUORVEL_HEADLESS: '1',
      QUORVEL_PAGE_PORT: String(page_port),
      QUORVEL_BUILD_DIR: build,
      QUORVEL_SERVER_URL: server.url,
      QUORVEL_PROFILE_DIR: join(dir, 'profile'),
    },
  });
  let text = '';
  proc.stdout.on('data', (c: Buffer) => (text += c.toString('utf8')));
  proc.stderr.on('data', (c: Buffer) => (text += c.toString('utf8')));
  const exited = new Promise((ok) => proc.once('exit', ok));
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    await server.close();
  };
  try {
    const endpoint = await wait_until('the DevTools endpoint', () => /devtools endpoint: (ws:\/\/\S+)/.exec(text)?.[1]);
    browser = await chromium.connectOverCDP(endpoint);
    const main = await wait_until('the main window', async () => {
      for (const p of pages(browser!)) if ((await p.evaluate(() => navigator.userAgent).catch(() => '')).includes('Firefox/70.0')) return p;
      return undefined;
    });
    return { server, browser, main, stop, output: () => text };
  } catch (err) {
    console.log(text.split('\n').slice(-30).join('\n'));
    await stop();
    throw err;
  }
}

export function pages(browser: Browser): Page[] {
  return browser.contexts().flatMap((c) => c.pages());
}

export const route = (page: Page) => new URL(page.url()).hash;

interface small_slices {
  reducer_setting: { setting: Record<string, unknown> };
  reducer_room: { room_list: unknown[] };
  reducer_socket: { connected: boolean };
}

function slices(page: Page): Promise<small_slices> {
  return page.evaluate(() => {
    const s = (globalThis as unknown as Record<string, { state(): unknown }>).__quorvel_e2e_probe.state() as Record<string, unknown>;
    return { reducer_setting: s.reducer_setting, reducer_room: s.reducer_room, reducer_socket: s.reducer_socket } as never;
  });
}

/** Signs in as a person does: the number, then the code the stand-in texted; waits for the rooms. */
export async function sign_in(r: run, rooms: number): Promise<void> {
  const { main } = r;
  await wait_until('the sign-in screen', () => route(main) === '#/login');
  await main.getByRole('combobox', { name: 'country calling code' }).click();
  await main.getByRole('option').filter({ hasText: `+${me.code}` }).filter({ hasText: me.country }).click();
  await main.getByRole('listbox').waitFor({ state: 'detached' });
  const field = main.getByLabel('phone number');
  await field.fill(me.national);
  await field.press('Enter');
  await wait_until('the code check', () => route(main) === '#/msg_code_check');
  const code = await wait_until('the texted code', async () => {
    const res = await fetch(`${r.server.url}_test/sms?phone=${encodeURIComponent(me.phone)}`);
    return res.ok ? ((await res.json()) as { code: string | null }).code : undefined;
  });
  await wait_until('the code request answered', async () => typeof (await slices(main)).reducer_setting.setting.is_registered === 'boolean');
  await main.getByLabel('code digit 1').click();
  await main.keyboard.type(code);
  await main.getByRole('button', { name: 'OK' }).click();
  await wait_until('home with the rooms and the socket', async () => {
    const s = await slices(main);
    return route(main) === '#/home' && s.reducer_socket.connected && s.reducer_room.room_list.length >= rooms;
  }).catch((err: unknown) => {
    throw new unmeasured(err instanceof Error ? err.message : String(err));
  });
}

/** The room opened by a double click on its row in the rooms tab; its chat window once a bubble is drawn. */
export async function open_room(r: run, ridx: number, friend_uidx: number): Promise<Page> {
  const before = new Set(pages(r.browser));
  await r.main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
  const row = r.main.locator(`[data-testid="room-row"][data-room='${JSON.stringify({ ridx, friend_uidx })}']`);
  await row.waitFor({ timeout: 20_000 }).catch(() => {
    throw new unmeasured(`no row for the room ${ridx}/${friend_uidx} in the rooms tab`);
  });
  await row.dblclick();
  const page = await wait_until('the chat window', () => pages(r.browser).find((p) => !before.has(p) && route(p) === '#/chat'));
  await page.locator('[data-testid="my-message"], [data-testid="other-message"]').first().waitFor({ timeout: 60_000 });
  return page;
}

export async function close_window(page: Page): Promise<void> {
  const closed = page.waitForEvent('close', { timeout: 10_000 }).catch(() => undefined);
  // Esc closes the window, so the key press itself may not hear back.
  await page.keyboard.press('Escape').catch(() => undefined);
  await closed;
}

/** Waits until a window has had no long frame for `quiet_ms`: a room's first load is stored and drawn. */
export async function settled(page: Page, quiet_ms = 2000, timeout_ms = 120_000): Promise<void> {
  await wait_until(
    'the window to settle',
    () =>
      page.evaluate((quiet) => {
        const frames = (window as unknown as { __bench_frames: Array<{ at: number; ms: number }> }).__bench_frames;
        const last = frames.at(-1);
        return !last || performance.timeOrigin + performance.now() - (last.at + last.ms) > quiet;
      }, quiet_ms),
    timeout_ms,
  );
}

/** The long animation frames of a window that overlap a span, in ms; QUORVEL_BENCH_DETAIL prints what they ran. */
export async function long_frames(page: Page, from: number, to: number, name = 'a window'): Promise<number[]> {
  const frames = await page.evaluate(
    ([a, b]) => {
      const all = (window as unknown as { __bench_frames?: Array<{ at: number; ms: number; scripts: string[] }> }).__bench_frames;
      if (!all) throw new Error('no frame timing in the window');
      return all.filter((f) => f.at + f.ms >= a && f.at <= b);
    },
    [from, to] as const,
  );
  if (process.env.QUORVEL_BENCH_DETAIL) for (const f of frames) console.log(`     ${name}: frame ${f.ms.toFixed(0)} ms: ${f.scripts.join('; ')}`);
  return frames.map((f) => f.ms);
}

/** Starts recording the first paint of texts "<word> <n>"; `painted` gives them. */
export function mark(page: Page, word: string): Promise<void> {
  return page.evaluate((w) => (window as unknown as { __bench_mark(w: string): void }).__bench_mark(w), word);
}

export function painted(page: Page): Promise<Map<number, number>> {
  return page
    .evaluate(() => [...(window as unknown as { __bench_seen: Map<number, number> }).__bench_seen])
    .then((pairs) => new Map(pairs));
}

/** The browser's counters for a page (task, script, layout and style times in seconds, counts). */
export async function page_metrics(page: Page): Promise<() => Promise<Record<string, number>>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
}

/** The main thread's time in tasks so far, in ms, as the browser counts it for the page. */
export async function task_ms(page: Page): Promise<() => Promise<number>> {
  const read = await page_metrics(page);
  return async () => {
    const task = (await read()).TaskDuration;
    if (task === undefined) throw new unmeasured('the browser gives no task duration');
    return task * 1000;
  };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function line(name: string, value: string, goal: string, ok: boolean): boolean {
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value} (goal ${goal})`);
  return ok;
}

interface profile_node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * With QUORVEL_BENCH_PROFILE: a CPU profile of a window while `work` runs, printed as the functions
 * that took the most time of their own.
 */
export async function profiled<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  if (!process.env.QUORVEL_BENCH_PROFILE) return work();
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  const result = await work();
  const { profile } = (await session.send('Profiler.stop')) as {
    profile: { nodes: profile_node[]; samples: number[]; timeDeltas: number[] };
  };
  await session.detach();
  const by_node = new Map<number, number>();
  profile.samples.forEach((id, i) => by_node.set(id, (by_node.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const by_name = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    by_name.set(key, (by_name.get(key) ?? 0) + (by_node.get(node.id) ?? 0) / 1000);
  }
  console.log(`  profile of ${name}, ms of their own:`);
  for (const [key, ms] of [...by_name].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${ms.toFixed(1).padStart(8)} ${key}`);
  return result;
}
