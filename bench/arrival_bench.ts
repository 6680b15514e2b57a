// Messages arriving and sent on the real shell, in rooms of 50, 10,000 and 100,000 messages: the chat
// window's main-thread time per incoming message at both ends, one sent text from Enter to its bubble
// painted as sent, bursts of messages (1,000 in 10 s into the 10,000-message room, 300 in 3 s into the
// 100,000-message room) with each message's lag from its send to its paint and the long frames of the
// chat and the main window meanwhile, and a scroll of the 10,000-message room to its top. Beside them,
// in turns in the same run, a bare page of the same browser on a WebSocket: the same text sent and
// painted, and the same bursts painted.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { set_debug } from '../core/config/logger';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { median } from './bench_kit';
import {
  close_window,
  line,
  long_frames,
  mark,
  me,
  open_room,
  paint_watch,
  painted,
  percentile,
  profiled,
  settled,
  sign_in,
  start_program,
  page_metrics,
  task_ms,
  unmeasured,
  wait_until,
  type run,
} from './room_kit';

const rooms = { small: 3, big: 4, huge: 2 } as const;
const sizes = { small: 50, big: 10_000, huge: 100_000 };
/** Per-message time: rounds of this many messages into each room, taken in turns. */
const per_round = 10;
const rounds = 5;
const message_gap_ms = 250;
const send_samples = 21;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, Math.max(0, ms)));

/** The bare page: a line drawn for each text on its WebSocket, and a field whose Enter sends one. */
const bare_page = `<!doctype html><title>floor</title><script>${paint_watch}</script><body><div id="list"></div><textarea id="field"></textarea><script>
  const ws = new WebSocket(location.href.replace(/^http/, 'ws'));
  const list = document.getElementById('list');
  ws.onmessage = (e) => { const p = document.createElement('p'); p.textContent = e.data; list.append(p); };
  document.getElementById('field').addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    ws.send(e.target.value);
    e.target.value = '';
  });
</script></body>`;

interface floor {
  page: Page;
  /** The page's socket, to send texts to it. */
  peer(): WebSocket;
  close(): Promise<void>;
}

async function start_floor(browser_path: string): Promise<floor> {
  const server = createServer((_q, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(bare_page));
  const sockets = new WebSocketServer({ server, perMessageDeflate: false });
  let peer: WebSocket | undefined;
  sockets.on('connection', (ws) => {
    peer = ws;
    ws.on('message', (data) => ws.send(data.toString()));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const browser: Browser = await chromium.launch({ executablePath: browser_path, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await wait_until('the floor page on its socket', () => peer);
  return {
    page,
    peer: () => peer!,
    async close() {
      await browser.close();
      sockets.close();
      server.close();
    },
  };
}

function send_as(r: run, sender: number, msg: string): Promise<void> {
  return fetch(`${r.server.url}_test/send`, {
    method: 'POST',
    body: JSON.stringify({ sender_uidx: sender, ridx: 0, target_uidx: me.uidx, msg, device_type: 1 }),
  }).then((res) => {
    if (!res.ok) throw new unmeasured(`the stand-in did not send (${res.status})`);
  });
}

interface burst_figures {
  lags: number[];
  /** Long frames of the watched windows while the burst came and was drawn. */
  frames: number[];
  caught_up_ms: number;
}

/** `count` texts "<word> <n>" sent evenly over `over_ms`; each one's lag to its paint in `page`. */
async function burst(page: Page, watched: Page[], count: number, over_ms: number, word: string, send: (text: string) => Promise<void> | void): Promise<burst_figures> {
  await mark(page, word);
  const sent: number[] = [];
  const waits: Array<Promise<void> | void> = [];
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    await sleep(start + (i * over_ms) / count - Date.now());
    sent.push(Date.now());
    waits.push(send(`${word} ${i} of ${count}`));
  }
  await Promise.all(waits);
  const last_sent = Date.now();
  const seen = await wait_until(`${count} texts painted`, async () => {
    const s = await painted(page);
    return s.size >= count ? s : undefined;
  }, 180_000).catch((err: unknown) => {
    throw new unmeasured(err instanceof Error ? err.message : String(err));
  });
  const lags = sent.map((at, i) => (seen.get(i) ?? Infinity) - at);
  const last_paint = Math.max(...seen.values());
  const frames = (await Promise.all(watched.map((p, i) => long_frames(p, start, last_paint, i === 0 ? word : 'main window')))).flat();
  return { lags, frames, caught_up_ms: last_paint - last_sent };
}

function burst_line(name: string, b: burst_figures, floor: burst_figures): boolean {
  const p50 = percentile(b.lags, 50);
  const p99 = percentile(b.lags, 99);
  const worst = Math.max(0, ...b.frames);
  console.log(`     floor: lag p50 ${percentile(floor.lags, 50).toFixed(1)} ms, p99 ${percentile(floor.lags, 99).toFixed(1)} ms, ${floor.frames.length} frames over 50 ms`);
  return line(
    name,
    `lag p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, caught up ${b.caught_up_ms.toFixed(0)} ms after the last send; ${b.frames.length} frames over 50 ms (worst ${worst.toFixed(0)} ms)`,
    'p99 <= 50 ms, no frame over 50 ms in either window',
    p99 <= 50 && b.frames.length === 0,
  );
}

interface window_clock {
  page: Page;
  now: () => Promise<number>;
}

/**
 * Main-thread ms each chat window spends on each of `per_round` messages into its room, and the main
 * window on each message, their idle time taken off. The two rooms' messages come in turns, half a
 * gap apart, so that both windows are measured over the same moments of a machine whose load comes
 * and goes: one room's round after the other's met another load.
 */
async function per_message(r: run, chats: Array<{ clock: window_clock; sender: number; word: string }>, main: window_clock, idle: { chats: number[]; main: number }) {
  for (const c of chats) await mark(c.clock.page, c.word);
  const c0 = await Promise.all(chats.map((c) => c.clock.now()));
  const m0 = await main.now();
  for (let i = 0; i < per_round; i++) {
    for (const c of chats) {
      await send_as(r, c.sender, `${c.word} ${i} of ${per_round}`);
      await sleep(message_gap_ms / chats.length);
    }
  }
  // The late scroll of the last one, then the clocks.
  await sleep(700);
  const c1 = await Promise.all(chats.map((c) => c.clock.now()));
  const m1 = await main.now();
  for (const c of chats) {
    const seen = await painted(c.clock.page);
    if (seen.size < per_round) throw new unmeasured(`only ${seen.size} of ${per_round} messages painted`);
  }
  return { chats: c1.map((t, i) => (t - c0[i] - idle.chats[i]) / per_round), main: (m1 - m0 - idle.main) / (per_round * chats.length) };
}

/** The time a window's main thread spends over one round without messages. */
async function idle_time(clocks: window_clock[]): Promise<number[]> {
  const before = await Promise.all(clocks.map((c) => c.now()));
  await sleep(per_round * message_gap_ms + 700);
  const after = await Promise.all(clocks.map((c) => c.now()));
  return after.map((a, i) => a - before[i]);
}

/** One text typed and sent with Enter in a chat window: Enter to its bubble painted as sent. */
async function send_once(page: Page, text: string): Promise<number> {
  const field = page.getByLabel('message');
  await field.fill(text);
  const shown = page.evaluate((t) => (window as unknown as { __bench_wait_sent(t: string): Promise<number> }).__bench_wait_sent(t), text);
  await field.press('Enter');
  const at = await Promise.race([shown, sleep(20_000).then(() => Promise.reject(new unmeasured('a sent text was not painted as sent within 20 s')))]);
  const enter = await page.evaluate(() => (window as unknown as { __bench_enter: number }).__bench_enter);
  return at - enter;
}

async function floor_send_once(floor: floor, n: number): Promise<number> {
  await mark(floor.page, `floor${n}`);
  await floor.page.locator('#field').fill(`floor${n} 1`);
  await floor.page.locator('#field').press('Enter');
  const at = await wait_until('the floor text painted', async () => (await painted(floor.page)).get(1), 20_000);
  const enter = await floor.page.evaluate(() => (window as unknown as { __bench_enter: number }).__bench_enter);
  return at - enter;
}

/** Wheel turns up the 10,000-message room until its list stands at its top; the long frames meanwhile. */
async function scroll_to_top(page: Page): Promise<{ frames: number[]; ms: number }> {
  const scroller = page.locator('[data-virtuoso-scroller]');
  await scroller.hover();
  const from = Date.now();
  for (let i = 0; i < 3000; i++) {
    await page.mouse.wheel(0, -2500);
    await sleep(16);
    if (i % 10 === 9 && (await scroller.evaluate((e) => e.scrollTop)) === 0) break;
  }
  if ((await scroller.evaluate((e) => e.scrollTop)) !== 0) throw new unmeasured('the long room did not reach its top');
  const to = Date.now();
  return { frames: await long_frames(page, from, to), ms: to - from };
}

async function measure(r: run, floor: floor): Promise<boolean> {
  await sign_in(r, 3);
  const small = await open_room(r, 0, rooms.small);
  const huge = await open_room(r, 0, rooms.huge);
  await settled(huge);
  await settled(r.main);
  let all = true;

  // QUORVEL_BENCH_ONLY=burst goes straight to the bursts, for a quicker look at them.
  if (process.env.QUORVEL_BENCH_ONLY === 'burst') return bursts(r, floor, small, huge);

  // Per-message time, the two rooms in turns, each against its own idle time.
  const clocks = { small: { page: small, now: await task_ms(small) }, huge: { page: huge, now: await task_ms(huge) }, main: { page: r.main, now: await task_ms(r.main) } };
  const times = { small: [] as number[], huge: [] as number[], main: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    // QUORVEL_BENCH_PROFILE=1 prints where the first round's time went.
    const watch = round === 0 ? profiled : <T>(_p: Page, _n: string, work: () => Promise<T>) => work();
    const detail = round === 0 && process.env.QUORVEL_BENCH_DETAIL ? await Promise.all([page_metrics(small), page_metrics(huge)]) : undefined;
    const before = detail ? await Promise.all(detail.map((d) => d())) : undefined;
    // Each window's idle time is taken just before the messages, over as long a span.
    const [idle_small, idle_huge, idle_main] = await idle_time([clocks.small, clocks.huge, clocks.main]);
    const chats = [
      { clock: clocks.small, sender: rooms.small, word: `small${round}` },
      { clock: clocks.huge, sender: rooms.huge, word: `huge${round}` },
    ];
    const got = await watch(small, 'the short room window', () =>
      watch(huge, 'the long room window', () => watch(r.main, 'the main window', () => per_message(r, chats, clocks.main, { chats: [idle_small, idle_huge], main: idle_main }))),
    );
    if (detail && before) {
      // QUORVEL_BENCH_DETAIL=1: what the first round's main-thread time was spent on, per message.
      const after = await Promise.all(detail.map((d) => d()));
      for (const [i, name] of ['short', 'long'].entries()) {
        const per = (k: string, scale = 1000) => (((after[i][k] ?? 0) - (before[i][k] ?? 0)) * scale) / per_round;
        console.log(`     ${name} room window per message: script ${per('ScriptDuration').toFixed(2)} ms, layout ${per('LayoutDuration').toFixed(2)} ms (${per('LayoutCount', 1).toFixed(1)}), style ${per('RecalcStyleDuration').toFixed(2)} ms (${per('RecalcStyleCount', 1).toFixed(1)}), task ${per('TaskDuration').toFixed(2)} ms`);
      }
    }
    times.small.push(got.chats[0]);
    times.huge.push(got.chats[1]);
    times.main.push(got.main);
  }
  const per = { small: median(times.small), huge: median(times.huge) };
  const ratio = per.huge / Math.max(per.small, 0.001);
  all =
    line(
      `chat window main-thread time per incoming message, ${sizes.huge} against ${sizes.small} stored`,
      `${per.huge.toFixed(2)} ms against ${per.small.toFixed(2)} ms = ${ratio.toFixed(2)} x`,
      '<= 1.2 x',
      ratio <= 1.2,
    ) && all;
  console.log(`     main window per message: ${median(times.main).toFixed(2)} ms (the two rooms' in turns)`);
  console.log(`     rounds: ${times.huge.map((t) => t.toFixed(1)).join(', ')} ms against ${times.small.map((t) => t.toFixed(1)).join(', ')} ms`);
  // QUORVEL_BENCH_ONLY=per_message stops here, for a quicker look at that figure.
  if (process.env.QUORVEL_BENCH_ONLY === 'per_message') return all;

  // One text sent, in turns with the bare page's.
  const sends: number[] = [];
  const floor_sends: number[] = [];
  for (let i = 0; i < send_samples; i++) {
    sends.push(await send_once(small, `sent text ${i}`));
    floor_sends.push(await floor_send_once(floor, i));
    await sleep(100);
  }
  const send_ratio = median(sends) / median(floor_sends);
  all =
    line(
      'one text, Enter -> its bubble painted as sent',
      `median ${median(sends).toFixed(1)} ms against the bare page and WebSocket's ${median(floor_sends).toFixed(1)} ms = ${send_ratio.toFixed(2)} x`,
      '<= 3 x',
      send_ratio <= 3,
    ) && all;
  return bursts(r, floor, small, huge, all);
}

/** The bursts into the long rooms, and the scroll of one to its top. */
async function bursts(r: run, floor: floor, small: Page, huge: Page, all = true): Promise<boolean> {
  await close_window(small);

  const floor_huge = await burst(floor.page, [floor.page], 300, 3000, 'floorhuge', (t) => floor.peer().send(t));
  // QUORVEL_BENCH_PROFILE=1 prints where the long room window's time went in this burst.
  // QUORVEL_BENCH_DETAIL=1: the lines each window logged in this burst, numbers left out.
  const logged = new Map<string, number>();
  const count_line = (m: { text(): string }) => {
    const key = m.text().replace(/\d+/g, '#').slice(0, 120);
    logged.set(key, (logged.get(key) ?? 0) + 1);
  };
  if (process.env.QUORVEL_BENCH_DETAIL) for (const p of [huge, r.main]) p.on('console', count_line);
  const huge_burst = await profiled(huge, 'the long room window in its burst', () =>
    profiled(r.main, 'the main window in that burst', () => burst(huge, [huge, r.main], 300, 3000, 'burst', (t) => send_as(r, rooms.huge, t))),
  );
  for (const p of [huge, r.main]) p.off('console', count_line);
  for (const [l, n] of [...logged].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`     logged ${n} x ${l}`);
  all = burst_line(`300 messages in 3 s into the ${sizes.huge}-message room`, huge_burst, floor_huge) && all;
  await close_window(huge);

  const big = await open_room(r, 0, rooms.big);
  await settled(big);
  await settled(r.main);
  const floor_big = await burst(floor.page, [floor.page], 1000, 10_000, 'floorbig', (t) => floor.peer().send(t));
  const big_burst = await burst(big, [big, r.main], 1000, 10_000, 'burst', (t) => send_as(r, rooms.big, t));
  all = burst_line(`1,000 messages in 10 s into the ${sizes.big}-message room`, big_burst, floor_big) && all;

  await settled(big);
  const scroll = await scroll_to_top(big);
  all =
    line(
      `scrolling the ${sizes.big}-message room to its top`,
      `${(scroll.ms / 1000).toFixed(1)} s, ${scroll.frames.length} frames over 50 ms${scroll.frames.length ? ` (worst ${Math.max(...scroll.frames).toFixed(0)} ms)` : ''}`,
      'no frame over 50 ms',
      scroll.frames.length === 0,
    ) && all;
  return all;
}

export async function run(): Promise<void> {
  const browser_path = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!browser_path) {
    console.log('no Chromium-family browser found; the arrival benchmark cannot run');
    process.exitCode = 1;
    return;
  }
  set_debug(false);
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-arrival-'));
  let r: run | undefined;
  let floor: floor | undefined;
  try {
    r = await start_program(dir, [
      { senders: [rooms.small, me.uidx], ridx: 0, target_uidx: me.uidx, count: sizes.small, text: 'short room' },
      { senders: [rooms.big, me.uidx], ridx: 0, target_uidx: me.uidx, count: sizes.big, text: 'long room line' },
      { senders: [rooms.huge, me.uidx], ridx: 0, target_uidx: me.uidx, count: sizes.huge, text: 'longest room line' },
    ]);
    floor = await start_floor(browser_path);
    const all = await measure(r, floor);
    if (process.env.QUORVEL_BENCH_DETAIL) {
      // The lines the shell printed most, numbers left out.
      const lines = new Map<string, number>();
      for (const l of r.output().split('\n')) {
        const key = l.replace(/\d+/g, '#').slice(0, 160);
        lines.set(key, (lines.get(key) ?? 0) + 1);
      }
      for (const [l, n] of [...lines].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`     ${n} x ${l}`);
    }
    console.log(all ? 'every goal met' : 'some goals missed');
  } catch (err) {
    console.log(`the arrival benchmark could not measure a figure: ${err instanceof Error ? err.message : String(err)}`);
    if (r) console.log(r.output().split('\n').slice(-30).join('\n'));
    process.exitCode = 1;
  } finally {
    await floor?.close().catch(() => undefined);
    await r?.stop();
    set_debug(true);
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
