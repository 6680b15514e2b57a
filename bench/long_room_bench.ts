// Long rooms on the real shell (headless Chromium): the stand-in gives rooms of 50, 10,000 and
// 20,000 messages through its history hook, a user signs in through the sign-in screens and opens
// each room by a double click on its row in the rooms tab. Measured: how long a room takes from that order
// to its list's first paint, the longest task meanwhile, one incoming message from the server to
// its bubble's paint, the chat window's heap, and whether 50,000 stored messages still come back
// whole in a chat window. A figure that cannot be measured ends the run with a failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { set_debug } from '../core/config/logger';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { start_devserver, type devserver } from '../devserver/server';
import { median, free_port } from './bench_kit';
import { shell_entry } from '../scripts/node_bundle.mjs';
import { close_window, line, me, pages, route, wait_until } from './room_kit';

/**
 * Two folders up from bench/long_room_bench.ts, where the client build below runs.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * The other user of each one-to-one room. The same number is a sender in the seeded history and,
 * with ridx 0, names the room's row, so both uses must stay in step. The group is ridx 1 and is
 * addressed by that instead.
 */
const rooms = { small: 3, big: 4, huge: 2 } as const;
/**
 * The last goal asks for at least 50,000 stored messages: 10,000 + 20,000 + 20,000 reach it
 * exactly and the small room adds 50. Lowering any of the large ones makes that goal unreachable.
 */
const sizes = { small: 50, big: 10_000, huge: 20_000, group: 20_000 };
/**
 * An odd count, so the median is one real sample: the 11th of 21 once sorted.
 */
const incoming_samples = 21;

class unmeasured extends Error {}

/**
 * Put into every window before its page: the paint of the first bubble, long tasks, and a watch for
 * a text. Plain script text: the page runs it as it is, with nothing of this process's compiler.
 */
const window_watch = `(() => {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  const tasks = [];
  w.__bench_tasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const frames = [];
  w.__bench_frames = frames;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const scripts = e.scripts || [];
        frames.push({
          at: performance.timeOrigin + e.startTime,
          ms: e.duration,
          load: scripts.some((x) => x.invokerType === 'classic-script' || x.invokerType === 'module-script'),
          scripts: scripts.map((x) => [x.invoker, x.sourceFunctionName, Math.round(x.duration)].join(' ')),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {}
  const wanted = new Map();
  w.__bench_wait_text = (text) => new Promise((ok) => wanted.set(text, ok));
  const painted = (fn) => requestAnimationFrame(() => setTimeout(() => fn(now()), 0));
  const bubble = '[data-testid="my-message"], [data-testid="other-message"]';
  new MutationObserver(() => {
    if (w.__bench_first_paint === undefined && document.querySelector(bubble)) {
      w.__bench_first_paint = 0;
      painted((at) => (w.__bench_first_paint = at));
    }
    if (wanted.size === 0) return;
    // The list keeps few rows in the page, so reading all its text is cheap.
    const shown = document.body ? document.body.textContent || '' : '';
    for (const [t, done] of wanted) {
      if (shown.includes(t)) {
        wanted.delete(t);
        painted(done);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface run {
  server: devserver;
  browser: Browser;
  main: Page;
  stop(): Promise<void>;
  output(): string;
}

/** With QUORVEL_BENCH_DETAIL: when each window's message database was written and read. */
const database_watch = `(() => {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  const seen = (w.__bench_db = []);
  const wrap = (proto, name) => {
    const real = proto[name];
    proto[name] = function (...args) {
      const req = real.apply(this, args);
      const store = this.name || (this.objectStore && this.objectStore.name) || '';
      const at = now();
      req.addEventListener('success', () => seen.push({ op: name + ' ' + store, at, done: now() }));
      return req;
    };
  };
  wrap(IDBObjectStore.prototype, 'getAll');
  wrap(IDBObjectStore.prototype, 'put');
})();`;

/**
 * The server's address and the page port reach the build as environment variables, so both must be
 * settled before this runs. The call blocks this process until the build has ended.
 */
function build_client(out: string, server_url: string, page_port: number): void {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUORVEL_SERVER_URL: server_url, QUORVEL_START_URL: `http://127.0.0.1:${page_port}/`, QUORVEL_E2E_PROBE: '1' },
  });
  // The status is null when the command could not start or a signal ended it, so this test catches
  // those as well as a non-zero exit.
  if (built.status !== 0) throw new unmeasured('the client did not build');
  // The benchmark's own copy of the page watches from its first moment, before the client's script.
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Each script is a complete statement ending in a semicolon, which is what lets the two be
  // joined as plain text.
  const watch = process.env.QUORVEL_BENCH_DETAIL ? window_watch + database_watch : window_watch;
  // Needs a literal <head> in the built page; the first one is replaced. In a replacement string a
  // dollar sign can start a special pattern, and a closing script tag would end the inline script
  // early, so the watch texts must contain neither.
  writeFileSync(page, html.replace('<head>', `<head><script>${watch}</script>`));
}

/**
 * Seeds one room with past messages. A one-to-one room is given as ridx 0 with this user as
 * target, a group as its own ridx with target 0. A refusal throws, so no figure is taken on a room
 * that was not filled.
 */
async function history(server: devserver, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}_test/history`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new unmeasured(`the stand-in refused the history (${res.status})`);
}

/**
 * The order matters: the port comes first because the server must list the page's origin, then the
 * server because the build needs its address, then the histories so that the rooms exist before
 * anyone signs in, and the shell last because it serves the finished build.
 */
async function start(dir: string): Promise<run> {
  // One port for three users: the server's allowed origins, the client's start address and the
  // shell's own page port. They have to agree.
  const page_port = await free_port();
  // Port 0 lets the system pick a free one; the address is read back from server.url everywhere
  // below.
  const server = await start_devserver({ port: 0, test_hooks: true, demo_reply_ms: -1, page_origins: [`http://127.0.0.1:${page_port}`] });
  await history(server, { senders: [rooms.small, me.uidx], ridx: 0, target_uidx: me.uidx, count: sizes.small, text: 'short room' });
  await history(server, { senders: [rooms.big, me.uidx], ridx: 0, target_uidx: me.uidx, count: sizes.big, text: 'long room line' });
  await history(server, { senders: [rooms.huge, me.uidx], ridx: 0, target_uidx: me.uidx, count: sizes.huge, text: 'longer room line' });
  await history(server, { senders: [2, 4, me.uidx], ridx: 1, target_uidx: 0, count: sizes.group, text: 'group line' });
  const build = join(dir, 'build');
  build_client(build, server.url, page_port);
  mkdirSync(join(dir, 'data'), { recursive: true });
  // The working folder and the profile both lie in the run's new temporary folder. That gives an
  // empty profile, so sign-in is needed and the first opening of a room finds nothing stored.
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
  // Both output streams gather here. The DevTools address is searched in it, run() counts storage
  // failures in it, and its last 30 lines are printed when something fails. Reading the pipes also
  // keeps the child from stalling on a full one.
  let text = '';
  proc.stdout.on('data', (c: Buffer) => (text += c.toString('utf8')));
  proc.stderr.on('data', (c: Buffer) => (text += c.toString('utf8')));
  // Listens from the start, so an exit that comes before stop() is called is not missed.
  const exited = new Promise((ok) => proc.once('exit', ok));
  // Reads `browser`, which is declared further down, so it must not be called before that
  // declaration has run. The connection goes first, then the shell, and the server last, so the
  // shell has its server while it shuts down.
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    // Both are null only while the process still runs; one ended by a signal has a null exit code
    // but a signal name.
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM');
      // A shell that ignores SIGTERM is killed after 15 seconds. The timer is cleared once the
      // process has gone, so it does not hold this process open.
      const timer = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    await server.close();
  };
  let browser: Browser | undefined;
  try {
    const endpoint = await wait_until('the DevTools endpoint', () => /devtools endpoint: (ws:\/\/\S+)/.exec(text)?.[1]);
    browser = await chromium.connectOverCDP(endpoint);
    const main = await wait_until('the main window', async () => {
      // The main window is told from the others by its user agent. A page that cannot be evaluated
      // at this moment counts as an empty string and is passed over.
      for (const p of pages(browser!)) if ((await p.evaluate(() => navigator.userAgent).catch(() => '')).includes('Firefox/70.0')) return p;
      return undefined;
    });
    return { server, browser, main, stop, output: () => text };
  } catch (err) {
    // run() has no handle yet when this fails, so it could neither print the shell's output nor
    // stop anything. Both have to happen here before the error goes on.
    console.log(text.split('\n').slice(-30).join('\n'));
    await stop();
    throw err;
  }
}

/** Signs in as a person does: the number, then the code the stand-in texted. */
async function sign_in(r: run): Promise<void> {
  const { main } = r;
  await wait_until('the sign-in screen', () => route(main) === '#/login');
  await main.getByRole('combobox', { name: 'country calling code' }).click();
  // hasText matches any part of the text, so a code of +1 would also match +12. The country's name
  // narrows the list to one option, which click() requires.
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
  await wait_until('the code request answered', async () => typeof (await state(main)).reducer_setting.setting.is_registered === 'boolean');
  // The click only sets the focus; the whole code is then typed to whatever has the focus, so this
  // relies on the page to spread the digits over its boxes.
  await main.getByLabel('code digit 1').click();
  await main.keyboard.type(code);
  await main.getByRole('button', { name: 'OK' }).click();
  // Keeps the latest look at the three conditions, so a timeout can say which of them was missing.
  let seen = '';
  await wait_until('home with the rooms and the socket', async () => {
    const s = await state(main);
    seen = `${route(main)}, connected ${s.reducer_socket.connected}, ${s.reducer_room.room_list.length} rooms`;
    // Four rooms were seeded, three one-to-one and one group. Going on with fewer could leave a
    // later opening without its row.
    return route(main) === '#/home' && s.reducer_socket.connected && s.reducer_room.room_list.length >= 4;
  }).catch(async (err: unknown) => {
    throw new unmeasured(`${err instanceof Error ? err.message : String(err)}; last seen ${seen}`);
  });
}

/**
 * The part of the client's store that is copied out of the window. It is a snapshot: later changes
 * in the page do not reach it, so waiting code must call state() again.
 */
interface view {
  reducer_setting: { setting: Record<string, unknown>; current_room?: Record<string, unknown> };
  reducer_room: { room_list: Array<Record<string, unknown>> };
  reducer_socket: { connected: boolean };
}

/**
 * Reads through the probe the client is built with (QUORVEL_E2E_PROBE in build_client). Before the
 * probe exists in the page the evaluation throws.
 */
function state(page: Page): Promise<view> {
  return page.evaluate(() => {
    const s = (globalThis as unknown as Record<string, { state(): unknown }>).__quorvel_e2e_probe.state() as Record<string, unknown>;
    // The messages stay in the window: only the small slices cross.
    return { reducer_setting: s.reducer_setting, reducer_room: s.reducer_room, reducer_socket: s.reducer_socket } as never;
  });
}

/**
 * Counts inside the page, so one number crosses instead of up to 20,000 messages. The key is JSON
 * text, so property order counts: {"ridx":0,"friend_uidx":4} is found, the same pair the other way
 * round is not.
 */
function room_count(page: Page, ridx: number, friend_uidx: number): Promise<number> {
  return page.evaluate(
    (key) => {
      const s = (globalThis as unknown as Record<string, { state(): { reducer_chat: { chats: Array<Record<string, unknown[]>> } } }>).__quorvel_e2e_probe.state();
      // -1 means the store has no entry for the room, which is different from an entry with 0
      // messages.
      return s.reducer_chat.chats.find((e) => key in e)?.[key]?.length ?? -1;
    },
    JSON.stringify({ ridx, friend_uidx }),
  );
}

/**
 * Times are milliseconds since the epoch, which makes spans comparable between windows. Undefined
 * means the window has no watch in it, an empty list that no long task fell in the span; callers
 * treat the two differently.
 */
function long_tasks(page: Page, from: number, to: number): Promise<number[] | undefined> {
  return page.evaluate(
    ([a, b]) => {
      const list = (window as unknown as { __bench_tasks?: Array<{ at: number; ms: number }> }).__bench_tasks;
      // Any overlap counts, with the task's full length: for a span from 1000, a task at 980
      // lasting 60 ms ends at 1040 and counts as 60.
      return list ? list.filter((t) => t.at + t.ms >= a && t.at <= b).map((t) => t.ms) : undefined;
    },
    [from, to] as const,
  );
}

/**
 * One measured opening. The chat window is still open, and the caller has to close it.
 */
interface opened {
  page: Page;
  ms: number;
  /**
   * Over both windows together. The browser reports only tasks longer than 50 ms, so 0 means none
   * passed that length.
   */
  longest: number;
  /** The longest frame that was not the page loading its own script. */
  longest_other: number;
}

/** Long animation frames of a window in a span, those that evaluated the page's script left out. */
async function frames_of(page: Page, from: number, to: number): Promise<number[]> {
  const frames = await page.evaluate(
    () => (window as unknown as { __bench_frames?: Array<{ at: number; ms: number; load: boolean; scripts: string[] }> }).__bench_frames ?? [],
  );
  const inside = frames.filter((f) => f.at + f.ms >= from && f.at <= to);
  // QUORVEL_BENCH_DETAIL=1 prints what the long frames ran.
  if (process.env.QUORVEL_BENCH_DETAIL) for (const f of inside) console.log(`  frame ${f.ms.toFixed(0)} ms${f.load ? ' (script load)' : ''}: ${f.scripts.join('; ')}`);
  // A frame is left out whole if any of its scripts was a script load: 120 ms of loading and 40 ms
  // of a callback in one frame drop both.
  return inside.filter((f) => !f.load).map((f) => f.ms);
}

/** The main window opens the room as its row does; the time until the new chat window painted a bubble. */
async function open_room(r: run, ridx: number, friend_uidx: number): Promise<opened> {
  // Taken before the click, so that a chat window already open is not mistaken for the new one.
  const before = new Set(pages(r.browser));
  const tab = r.main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]');
  await tab.click();
  // The attribute is compared as text, so the JSON must have ridx before friend_uidx and no
  // spaces. Its double quotes are why the selector uses single ones.
  const row = r.main.locator(`[data-testid="room-row"][data-room='${JSON.stringify({ ridx, friend_uidx })}']`);
  await row.waitFor({ timeout: 20_000 }).catch(() => {
    throw new unmeasured(`no row for the room ${ridx}/${friend_uidx} in the rooms tab`);
  });
  // The order is the double click on the row, as the main window saw it.
  await r.main.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    // An earlier opening left its time here. Zero stands for "not yet", and the wait below turns
    // it into undefined.
    w.__bench_order = 0;
    // Capturing on the window runs ahead of handlers on the row, so the time is taken before the
    // work they start. `once` keeps listeners from piling up over repeated openings.
    addEventListener('dblclick', () => (w.__bench_order = performance.timeOrigin + performance.now()), { capture: true, once: true });
  });
  await row.dblclick();
  const ordered = await wait_until('the double click', () => r.main.evaluate(() => (window as unknown as Record<string, number>).__bench_order || undefined));
  const page = await wait_until('the chat window', () => pages(r.browser).find((p) => !before.has(p) && route(p) === '#/chat'));
  const page_at = Date.now();
  // The watch writes 0 when it finds the bubble and the real time after the next frame, so 0 must
  // still count as waiting.
  const painted = await wait_until('the first bubble painted', () => page.evaluate(() => (window as unknown as { __bench_first_paint?: number }).__bench_first_paint || undefined));
  // Long tasks of the opening, in both windows, up to a second after the paint.
  await new Promise((ok) => setTimeout(ok, 1000));
  // The pause above began after the paint, so this whole span has passed by now.
  const chat_tasks = (await long_tasks(page, ordered, painted + 1000)) ?? [];
  const main_tasks = (await long_tasks(r.main, ordered, painted + 1000)) ?? [];
  if (process.env.QUORVEL_BENCH_DETAIL) {
    // The latest message-list request of the main window. If this opening made none, the entry is
    // an earlier one's and its times come out negative.
    const asked = await r.main.evaluate((from) => {
      const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('list_all')).at(-1) as PerformanceResourceTiming | undefined;
      return e ? [performance.timeOrigin + e.startTime - from, performance.timeOrigin + e.responseEnd - from] : undefined;
    }, ordered);
    if (asked) console.log(`  message list asked at ${asked[0].toFixed(0)} ms, answered at ${asked[1].toFixed(0)} ms`);
  }
  if (process.env.QUORVEL_BENCH_DETAIL) {
    for (const [who, p] of [['main', r.main], ['chat', page]] as const) {
      const ops = await p.evaluate((from) => {
        const seen = (window as unknown as { __bench_db?: Array<{ op: string; at: number; done: number }> }).__bench_db ?? [];
        const by = new Map<string, { n: number; first: number; last: number }>();
        for (const s of seen) {
          // Requests finished before the double click belong to earlier work. One that began
          // before it and ended after is kept, with a negative start.
          if (s.done < from) continue;
          const b = by.get(s.op) ?? { n: 0, first: s.at - from, last: 0 };
          b.n++;
          b.last = s.done - from;
          by.set(s.op, b);
        }
        return [...by].map(([op, b]) => `${op} x${b.n} ${b.first.toFixed(0)}..${b.last.toFixed(0)} ms`);
      }, ordered);
      if (ops.length > 0) console.log(`  ${who} database: ${ops.join('; ')}`);
    }
  }
  if (process.env.QUORVEL_BENCH_DETAIL) console.log(`  window seen after ${(page_at - ordered).toFixed(0)} ms; tasks: main ${main_tasks.map((t) => t.toFixed(0)).join(' ')}; chat ${chat_tasks.map((t) => t.toFixed(0)).join(' ')}`);
  const other = Math.max(0, ...(await frames_of(page, ordered, painted + 1000)), ...(await frames_of(r.main, ordered, painted + 1000)));
  const tasks = [...chat_tasks, ...main_tasks];
  // The leading 0 keeps an empty list from giving -Infinity.
  return { page, ms: painted - ordered, longest: Math.max(0, ...tasks), longest_other: other };
}

/**
 * Collects garbage first, so the figure is what the window still holds and not what it happened to
 * leave behind. The result is in units of 1,048,576 bytes: 62,914,560 bytes are 60 MB, just within
 * the goal.
 */
async function heap_mb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / (1024 * 1024);
  } finally {
    await session.detach();
  }
}

/** Another user's message: from the stand-in's send to its bubble painted in the chat window. */
async function incoming(r: run, chat: Page, n: number): Promise<{ ms: number[]; longest: number }> {
  const ms: number[] = [];
  const from = Date.now();
  for (let i = 0; i < n; i++) {
    // The watch searches all text in the page, so the message must not be there already; the time
    // makes each one unique.
    const text = `incoming number ${i} ${Date.now()}`;
    // Set up before the send and not awaited yet. The watch looks only when the page changes, so a
    // bubble that came before the wait was registered could go unnoticed.
    const seen = chat.evaluate((t) => (window as unknown as { __bench_wait_text(t: string): Promise<number> }).__bench_wait_text(t), text);
    const sent = Date.now();
    const res = await fetch(`${r.server.url}_test/send`, {
      method: 'POST',
      body: JSON.stringify({ sender_uidx: rooms.big, ridx: 0, target_uidx: me.uidx, msg: text, device_type: 1 }),
    });
    if (!res.ok) throw new unmeasured(`the stand-in did not send (${res.status})`);
    // The 20 seconds start when the send was answered; a bubble painted before that has already
    // settled `seen`. When the bubble wins, the timer still rejects later, but the race has taken
    // up that promise, so it is no unhandled rejection.
    const at = await Promise.race([seen, new Promise<number>((_, no) => setTimeout(() => no(new unmeasured('an incoming message was not painted within 20 s')), 20_000))]).catch(async (err: unknown) => {
      if (process.env.QUORVEL_BENCH_SHOTS) await chat.screenshot({ path: join(process.env.QUORVEL_BENCH_SHOTS, 'incoming.png') });
      throw err;
    });
    // `at` is the page's clock and `sent` this process's, both in epoch milliseconds on one
    // machine, so they can be subtracted. The send request itself is part of the time.
    ms.push(at - sent);
    // Spaces the messages out, so that each is timed on its own and not as part of a burst.
    await new Promise((ok) => setTimeout(ok, 150));
  }
  const to = Date.now();
  const main_tasks = await long_tasks(r.main, from, to);
  const chat_tasks = await long_tasks(chat, from, to);
  // Stricter than open_room: a missing list taken as empty would give a longest task of 0 and meet
  // the goal without a measurement.
  if (!main_tasks || !chat_tasks) throw new unmeasured('no long-task timing in a window');
  return { ms, longest: Math.max(0, ...main_tasks, ...chat_tasks) };
}

/**
 * Opens rooms in a fixed order, since each opening changes what is stored for the next. A missing
 * browser or a figure that cannot be taken sets the exit code; a missed goal is reported in the
 * printed lines.
 */
export async function run(): Promise<void> {
  // An empty variable counts as unset. The path is only tested here: the shell is started with the
  // environment, not with this value.
  const browser_path = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!browser_path) {
    console.log('no Chromium-family browser found; the long-room benchmark cannot run');
    process.exitCode = 1;
    return;
  }
  set_debug(false);
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-long-'));
  let r: run | undefined;
  try {
    r = await start(dir);
    await sign_in(r);
    // A room's first opening loads its whole list from the server; a later one finds it stored.
    const small_first = await open_room(r, 0, rooms.small);
    await close_window(small_first.page);
    const big_first = await open_room(r, 0, rooms.big);
    await close_window(big_first.page);
    // Both rooms are stored by now, so this opening and the next compare room size alone, without
    // the server's list.
    const small = await open_room(r, 0, rooms.small);
    await close_window(small.page);
    // Stays open for the pictures, the heap and the incoming messages, which are sent by this
    // room's other user.
    const big = await open_room(r, 0, rooms.big);
    const shown_big = await room_count(big.page, 0, rooms.big);
    // QUORVEL_BENCH_SHOTS names a folder for a picture of the long room's window.
    if (process.env.QUORVEL_BENCH_SHOTS) {
      await big.page.screenshot({ path: join(process.env.QUORVEL_BENCH_SHOTS, 'long-room.png') });
      // Wheel events go to what lies under the pointer, so it is moved over the window first.
      // Thirty turns of 3000 ask for 90,000 pixels upwards.
      await big.page.mouse.move(200, 300);
      for (let i = 0; i < 30; i++) await big.page.mouse.wheel(0, -3000);
      await new Promise((ok) => setTimeout(ok, 300));
      await big.page.screenshot({ path: join(process.env.QUORVEL_BENCH_SHOTS, 'long-room-scrolled.png') });
    }
    // Taken before the incoming messages, so it covers the seeded room alone.
    const heap = await heap_mb(big.page);
    const news = await incoming(r, big.page, incoming_samples);
    await close_window(big.page);

    // 50,000 stored messages: two more rooms of 20,000, then a chat window opened on one of them.
    const group = await open_room(r, 1, 0);
    await close_window(group.page);
    const huge = await open_room(r, 0, rooms.huge);
    const stored_total = await r.main.evaluate(
      () =>
        new Promise<number>((ok, fail) => {
          // Without a version the existing database opens as it is, with no upgrade.
          const req = indexedDB.open('quorvel-messages');
          req.onerror = () => fail(req.error);
          req.onsuccess = () => {
            // Messages written alone, and those of the blocks a room's first load is written in;
            // an entry written over a block's ("e:") is counted in its block.
            const tx = req.result.transaction(['messages', 'blocks']);
            // Keys are enough to count these, so the messages themselves are not read.
            const keys = tx.objectStore('messages').getAllKeys();
            const blocks = tx.objectStore('blocks').getAll();
            tx.oncomplete = () => {
              // Example: a block of 10,000 with one entry written over it still counts as 10,000,
              // since the "e:" key is skipped here.
              const alone = (keys.result as Array<[string, string]>).filter(([, id]) => !id.startsWith('e:')).length;
              ok(alone + blocks.result.reduce((n: number, b: { chats: unknown[] }) => n + b.chats.length, 0));
            };
            tx.onerror = () => fail(tx.error);
          };
        }),
    );
    const huge_room = (await state(huge.page)).reducer_setting.current_room;
    const huge_count = await room_count(huge.page, 0, rooms.huge);
    // match() gives null when nothing is found, which becomes a count of 0. The patterns must
    // follow the wording of the logged messages.
    const storage_failures = (r.output().match(/not written \(storage full\?\)|messages not stored/g) ?? []).length;

    const ratio = big.ms / small.ms;
    // line() stands to the left of `&& all` below so that it is still called, and its figure
    // printed, after a goal was missed.
    let all = true;
    console.log(`rooms of ${sizes.small} and ${shown_big} messages; ${stored_total} messages stored in all`);
    const first_ratio = big_first.ms / small_first.ms;
    line(`first opening of a ${sizes.small}-message room, list loaded from the server`, `${small_first.ms.toFixed(0)} ms, longest task ${small_first.longest.toFixed(0)} ms`, 'reference', true);
    all =
      line(
        `first opening of a ${sizes.big}-message room, list loaded from the server`,
        `${big_first.ms.toFixed(0)} ms = ${first_ratio.toFixed(2)} x, longest task ${big_first.longest.toFixed(0)} ms`,
        '<= 1.2 x, <= 100 ms',
        first_ratio <= 1.2 && big_first.longest <= 100,
      ) && all;
    all = line(`open a ${sizes.small}-message room, order -> list painted`, `${small.ms.toFixed(0)} ms, longest task ${small.longest.toFixed(0)} ms`, 'reference', true) && all;
    all = line(`open a ${sizes.big}-message room, order -> list painted`, `${big.ms.toFixed(0)} ms = ${ratio.toFixed(2)} x`, '<= 1.2 x', ratio <= 1.2) && all;
    all = line(`longest task while opening the ${sizes.big}-message room`, `${big.longest.toFixed(0)} ms`, '<= 100 ms', big.longest <= 100) && all;
    // Printed for comparison; its result is not taken into `all`.
    line(`  the same without the chat window's evaluation of the client's script`, big.longest_other > 0 ? `${big.longest_other.toFixed(0)} ms (longest frame)` : 'no frame over 50 ms', '<= 100 ms', big.longest_other <= 100);
    // The median decides; the maximum is only shown, so one slow message does not miss the goal.
    all = line('incoming message, server -> bubble painted', `median ${median(news.ms).toFixed(0)} ms over ${news.ms.length} (max ${Math.max(...news.ms).toFixed(0)} ms)`, '<= 50 ms', median(news.ms) <= 50) && all;
    all = line('longest task in either window while messages came in', `${news.longest.toFixed(0)} ms`, '<= 50 ms', news.longest <= 50) && all;
    all = line(`chat window of the ${sizes.big}-message room, JS heap after GC`, `${heap.toFixed(1)} MB`, '<= 60 MB', heap <= 60) && all;
    // A missing room gives NaN, which equals nothing, and so reads as the wrong room.
    const right_room = Number(huge_room?.ridx) === 0 && Number(huge_room?.friend_uidx) === rooms.huge;
    all =
      line(
        `${stored_total} stored messages, then a chat window on a ${sizes.huge}-message room`,
        `${storage_failures} storage failures; ${right_room ? 'right room' : 'WRONG room'} with ${huge_count} messages`,
        `no failure, the right room, >= ${sizes.huge} messages`,
        storage_failures === 0 && right_room && huge_count >= sizes.huge && stored_total >= 50_000,
      ) && all;
    console.log(all ? 'every goal met' : 'some goals missed');
  } catch (err) {
    console.log(`the long-room benchmark could not measure a figure: ${err instanceof Error ? err.message : String(err)}`);
    if (r) console.log(r.output().split('\n').slice(-30).join('\n'));
    process.exitCode = 1;
  } finally {
    // The shell must have ended before its folder is removed, because its profile and build lie
    // inside. After a failed start there is no handle, and start() has done the stopping itself.
    await r?.stop();
    set_debug(true);
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
