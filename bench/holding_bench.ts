// What each window holds, on the real shell against the stand-in: the proportional memory (PSS) an
// extra chat window adds, beside what an extra window of a bare browser adds (taken in turns in
// the same run), with and without a room of 100,000 messages stored in another room; how long a
// stored 50-message room takes to open with and without that room stored; and the first opening
// of a 10,000- and a 100,000-message room from the server, with the longest task in each window.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { set_debug } from '../core/config/logger';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { one_line_page } from './browser_floors';
import { median } from './bench_kit';
import { renderer_breakdown } from './renderer_memory';
import { close_window, line, pages, route, settled, sign_in, start_program, unmeasured, wait_until, type run } from './room_kit';

const me = 1;
type room = { ridx: number; friend_uidx: number };
/** The rooms of 50 messages whose chat windows are the extra ones, and the one opened again and again. */
const small_rooms: room[] = [
  { ridx: 0, friend_uidx: 3 },
  { ridx: 0, friend_uidx: 4 },
  { ridx: 1, friend_uidx: 0 },
];
const small_open: room = { ridx: 0, friend_uidx: 5 };
const big = { room: { ridx: 0, friend_uidx: me }, count: 10_000 };
const huge = { room: { ridx: 0, friend_uidx: 2 }, count: 100_000 };
const extra_windows = 3;
const opens = 5;
/** Rounds of extra windows, the bare browser's and the program's in turns, before and after the long room. */
const rounds = 3;

/** The pids of a process and every process below it. */
function tree(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parent) if (ppid === out[i]) out.push(pid);
  return out;
}

/** The proportional memory of the processes, in MB. */
function pss_mb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

/** The browser the program started: the process whose command names the program's profile folder. */
function program_browser(profile: string): number {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`)) found.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const roots = found.filter((pid) => !found.some((other) => other !== pid && tree(other).includes(pid)));
  if (roots.length !== 1) throw new unmeasured(`the program's browser was not found (${roots.length} candidates)`);
  return roots[0];
}

async function collect_garbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Memory after every page collected its garbage and the machine had a moment. */
async function quiet_pss(pids: () => number[], all: Page[]): Promise<number> {
  for (const p of all) await collect_garbage(p).catch(() => undefined);
  await new Promise((ok) => setTimeout(ok, 500));
  return pss_mb(pids());
}

/** A bare browser for the floor: extra windows of a one-line page. */
async function bare_browser(path: string) {
  const server = await chromium.launchServer({ executablePath: path, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const browser = await chromium.connect(server.wsEndpoint());
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.setContent(one_line_page);
  const pid = server.process().pid as number;
  // The first windows of a fresh browser pay for what later ones share.
  for (let i = 0; i < 2; i++) {
    const p = await context.newPage();
    await p.setContent(one_line_page);
    await p.close();
  }
  return {
    /** PSS added by each of `n` more windows, in MB. */
    async per_window(n: number): Promise<number> {
      const before = await quiet_pss(() => tree(pid), context.pages());
      const added: Page[] = [];
      for (let i = 0; i < n; i++) {
        const p = await context.newPage();
        await p.setContent(one_line_page);
        added.push(p);
      }
      const after = await quiet_pss(() => tree(pid), context.pages());
      for (const p of added) await p.close();
      return (after - before) / n;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The room opened by a double click on its row; the time to its first bubble and the longest tasks meanwhile. */
async function timed_open(r: run, { ridx, friend_uidx }: room): Promise<{ page: Page; ms: number; chat_task: number; main_task: number }> {
  const before = new Set(pages(r.browser));
  await r.main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
  const row = r.main.locator(`[data-testid="room-row"][data-room='${JSON.stringify({ ridx, friend_uidx })}']`);
  await row.waitFor({ timeout: 20_000 }).catch(() => {
    throw new unmeasured(`no row for the room ${ridx}/${friend_uidx}`);
  });
  await r.main.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    w.__bench_order = 0;
    addEventListener('dblclick', () => (w.__bench_order = performance.timeOrigin + performance.now()), { capture: true, once: true });
  });
  await row.dblclick();
  const ordered = await wait_until('the double click', () => r.main.evaluate(() => (window as unknown as Record<string, number>).__bench_order || undefined));
  const page = await wait_until('the chat window', () => pages(r.browser).find((p) => !before.has(p) && route(p) === '#/chat'));
  const painted = await wait_until(
    'the first bubble painted',
    () => page.evaluate(() => (window as unknown as { __bench_first_bubble?: number }).__bench_first_bubble),
    120_000,
  );
  await settled(page);
  const longest = (p: Page) =>
    p.evaluate(
      (from) => Math.max(0, ...((window as unknown as { __bench_tasks?: Array<{ at: number; ms: number }> }).__bench_tasks ?? []).filter((t) => t.at + t.ms >= from).map((t) => t.ms)),
      ordered,
    );
  return { page, ms: painted - ordered, chat_task: await longest(page), main_task: await longest(r.main) };
}

/** PSS added by each of the small rooms' chat windows, in MB. */
async function program_per_window(r: run, pid: () => number[]): Promise<number> {
  const before = await quiet_pss(pid, pages(r.browser));
  const opened: Page[] = [];
  for (const room of small_rooms.slice(0, extra_windows)) opened.push((await timed_open(r, room)).page);
  const after = await quiet_pss(pid, pages(r.browser));
  for (const p of opened) await close_window(p);
  return (after - before) / extra_windows;
}

/** Where an extra chat window's renderer's memory goes. */
async function chat_renderer(r: run, pids: () => number[]): Promise<string> {
  const sizes = () => new Map(pids().map((pid) => [pid, pss_mb([pid])]));
  await quiet_pss(pids, pages(r.browser));
  const before = sizes();
  const { page } = await timed_open(r, small_rooms[0]);
  try {
    await settled(page);
    await quiet_pss(pids, pages(r.browser));
    // The window takes the renderer the browser kept ready, and the browser readies another: the
    // window's renderer is the one that grew most.
    const grown = [...sizes()].map(([pid, mb]) => [pid, mb - (before.get(pid) ?? 0)]).sort((x, y) => y[1] - x[1])[0];
    if (!grown) throw new unmeasured('no renderer of the chat window');
    return await renderer_breakdown(r.browser, page, grown[0]);
  } finally {
    await close_window(page);
  }
}

async function small_opens(r: run): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < opens; i++) {
    const o = await timed_open(r, small_open);
    times.push(o.ms);
    await close_window(o.page);
  }
  return median(times);
}

/**
 * Counts the web-storage writes of a window from now on, and the writes of a key that came in a
 * task that had written it already (a task's end is seen by a message the window sends itself).
 */
function count_writes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench_writes?: number; __bench_again?: number };
    if (w.__bench_writes !== undefined) return;
    w.__bench_writes = 0;
    w.__bench_again = 0;
    const in_task = new Set<string>();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => in_task.clear();
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      w.__bench_writes = (w.__bench_writes ?? 0) + 1;
      if (in_task.has(key)) w.__bench_again = (w.__bench_again ?? 0) + 1;
      if (in_task.size === 0) channel.port2.postMessage(null);
      in_task.add(key);
      return real.call(this, key, value);
    };
  });
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { __bench_writes: number }).__bench_writes);
const again = (page: Page) => page.evaluate(() => (window as unknown as { __bench_again: number }).__bench_again);

/** Web-storage writes of the main and the chat window per message another user sends into the open room. */
async function writes_per_message(r: run, n: number): Promise<{ main: number; chat: number; again: number }> {
  const { page } = await timed_open(r, small_open);
  await count_writes(page);
  await count_writes(r.main);
  const [main_before, chat_before] = [await writes(r.main), await writes(page)];
  for (let i = 0; i < n; i++) {
    const msg = `counted message ${i}`;
    const res = await fetch(`${r.server.url}_test/send`, {
      method: 'POST',
      body: JSON.stringify({ sender_uidx: small_open.friend_uidx, ridx: 0, target_uidx: me, msg, device_type: 1 }),
    });
    if (!res.ok) throw new unmeasured(`the stand-in did not send (${res.status})`);
    await page.getByText(msg).waitFor({ timeout: 20_000 });
    await new Promise((ok) => setTimeout(ok, 300));
  }
  const out = { main: ((await writes(r.main)) - main_before) / n, chat: ((await writes(page)) - chat_before) / n, again: (await again(r.main)) + (await again(page)) };
  await close_window(page);
  return out;
}

export async function run(): Promise<void> {
  const path = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!path) {
    console.log('no Chromium-family browser found; the holding benchmark cannot run');
    process.exitCode = 1;
    return;
  }
  set_debug(false);
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-holding-'));
  let r: run | undefined;
  let bare: Awaited<ReturnType<typeof bare_browser>> | undefined;
  try {
    const past = ({ ridx, friend_uidx }: room, count: number, text: string) =>
      ridx > 0
        ? { senders: [2, 4, me], ridx, target_uidx: 0, count, text }
        : { senders: friend_uidx === me ? [me] : [friend_uidx, me], ridx: 0, target_uidx: me, count, text };
    r = await start_program(dir, [
      ...[...small_rooms, small_open].map((room, i) => past(room, 50, `small room ${i} line`)),
      past(big.room, big.count, 'long room line'),
      past(huge.room, huge.count, 'huge room line'),
    ]);
    await sign_in(r, small_rooms.length + 3);
    const browser_pid = program_browser(join(dir, 'profile'));
    const program = () => tree(browser_pid);
    bare = await bare_browser(path);
    // Every small room's first opening loads it from the server; later ones find it stored.
    for (const room of [...small_rooms, small_open]) await close_window((await timed_open(r, room)).page);

    // In turns: the bare browser's extra windows, then the program's.
    const bare_samples: number[] = [];
    const without_samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      bare_samples.push(await bare.per_window(extra_windows));
      without_samples.push(await program_per_window(r, program));
    }
    const without = median(without_samples);
    const open_without = await small_opens(r);

    const big_first = await timed_open(r, big.room);
    await close_window(big_first.page);
    const huge_first = await timed_open(r, huge.room);
    await close_window(huge_first.page);
    await settled(r.main);

    const with_samples: number[] = [];
    for (let i = 0; i < rounds; i++) {
      bare_samples.push(await bare.per_window(extra_windows));
      with_samples.push(await program_per_window(r, program));
    }
    const with_huge = median(with_samples);
    const open_with = await small_opens(r);

    const renderer = await chat_renderer(r, program);
    const per_message = await writes_per_message(r, 10);
    const floor = median(bare_samples);
    const mb = (v: number[]) => v.map((x) => x.toFixed(1)).join(', ');
    let all = true;
    line('floor: a bare browser, PSS per extra one-line window', `median ${floor.toFixed(1)} MB (${mb(bare_samples)})`, 'reference', true);
    line('where an extra chat window\'s renderer\'s memory goes', renderer, 'reference', true);
    all =
      line('PSS per extra chat window of a 50-message room', `median ${without.toFixed(1)} MB = ${(without / floor).toFixed(2)} x (${mb(without_samples)})`, '<= 2 x', without <= 2 * floor) &&
      all;
    all =
      line(
        `the same with a ${huge.count}-message room stored in another room`,
        `median ${with_huge.toFixed(1)} MB = ${(with_huge / floor).toFixed(2)} x (${mb(with_samples)})`,
        '<= 2 x',
        with_huge <= 2 * floor,
      ) && all;
    const open_ratio = open_with / open_without;
    line('open a stored 50-message room, order -> first bubble painted', `median ${open_without.toFixed(0)} ms`, 'reference', true);
    all =
      line(`the same with a ${huge.count}-message room stored elsewhere`, `median ${open_with.toFixed(0)} ms = ${open_ratio.toFixed(2)} x`, '<= 1.1 x', open_ratio <= 1.1) && all;
    line(
      `first opening of a ${big.count}-message room from the server`,
      `${big_first.ms.toFixed(0)} ms; longest task: chat window ${big_first.chat_task.toFixed(0)} ms, main window ${big_first.main_task.toFixed(0)} ms`,
      'reference',
      true,
    );
    const first_ratio = huge_first.ms / big_first.ms;
    all =
      line(
        `first opening of a ${huge.count}-message room from the server`,
        `${huge_first.ms.toFixed(0)} ms = ${first_ratio.toFixed(2)} x; longest task: chat window ${huge_first.chat_task.toFixed(0)} ms, main window ${huge_first.main_task.toFixed(0)} ms`,
        '<= 3 x, no chat-window task over 50 ms',
        first_ratio <= 3 && huge_first.chat_task <= 50,
      ) && all;
    all =
      line(
        'web-storage writes per incoming message in the open room',
        `main window ${per_message.main.toFixed(1)}, chat window ${per_message.chat.toFixed(1)}; a key written twice in one task: ${per_message.again} times`,
        'no key written twice in a task',
        per_message.again === 0,
      ) && all;
    console.log(all ? 'every goal met' : 'some goals missed');
  } catch (err) {
    console.log(`the holding benchmark could not measure a figure: ${err instanceof Error ? err.message : String(err)}`);
    if (r) console.log(r.output().split('\n').slice(-30).join('\n'));
    process.exitCode = 1;
  } finally {
    await bare?.close().catch(() => undefined);
    await r?.stop();
    set_debug(true);
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
