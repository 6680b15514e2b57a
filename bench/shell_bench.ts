// The shell and its windows on headless Chromium, each figure beside what the bare browser needs,
// measured in the same run: a chat window for a small room from the open order to its list painted
// (median of 9) against an empty window plus a one-line page's first paint, taken in turns with it;
// each window's navigation to DOMContentLoaded and first paint; one relay round trip, window to shell
// to main window and back (median over 200). The cold start, to the first paint of the main window's
// first screen, is the start benchmark's. A figure that cannot be measured fails the run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { set_debug } from '../core/config/logger';
import type { chromium_window } from '../shell/runtime/chromium/chromium_window';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { bare_window_floor, measure_relay_floors } from './browser_floors';
import { measure_windows, type window_figures } from './window_bench';
import { median, start_headless_program } from './bench_kit';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const key = '{"ridx":0,"friend_uidx":7}';

// The figures of the day the work on start-up began, measured on this machine.
const before = {
  chat_open: '573 ms',
  empty_window: '74 ms',
  one_line_paint: '168 ms',
  chat_dcl: '275 ms',
  relay: '2.1-3.6 ms',
};

const relay_page = `<!doctype html><title>Quorvel</title><script>
const b = window.quorvel_bridge;
const key = ${JSON.stringify(key)};
b.on('route_order', (route) => {
  if (route === '/home') {
    b.on('send_order', (record) => b.send('received_message_relay', [record, key]));
    b.send('open_chat_request', [key]);
  }
  if (route === '/chat') {
    window.relay_times = async (n) => {
      const times = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await new Promise((done) => {
          const off = b.on('received_message_relay', () => { off(); done(); });
          b.send('send_request', [{ ridx: 0, friend_uidx: 7, msg_type: 11, message: 'x', local_queue_msg_idx: i }]);
        });
        times.push(performance.now() - t0);
      }
      return times;
    };
  }
});
</script>`;

/** Relay round trips over the real program; with `pipe_only` over the DevTools pipe alone, for comparison. */
async function relay_round_trips(browser: string, n: number, pipe_only = false): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-relay-'));
  mkdirSync(join(dir, 'build'));
  writeFileSync(join(dir, 'build', 'index.html'), relay_page);
  const { rt, stop } = await start_headless_program(browser, dir, join(dir, 'build'), pipe_only);
  try {
    let chat: chromium_window | undefined;
    for (let i = 0; i < 400 && !chat; i++) {
      await new Promise((r) => setTimeout(r, 25));
      const candidate = rt.get_all_windows()[2];
      if (candidate && (await candidate.evaluate_in_page('typeof window.relay_times').catch(() => '')) === 'function') chat = candidate;
    }
    if (!chat) throw new Error('the chat window did not come up');
    const main = rt.get_all_windows()[0];
    for (let i = 0; i < 400 && !pipe_only && !(chat.linked && main.linked); i++) await new Promise((r) => setTimeout(r, 25));
    if (!pipe_only && !(chat.linked && main.linked)) throw new Error('the windows did not get their sockets');
    await chat.evaluate_in_page('relay_times(20)');
    return (await chat.evaluate_in_page(`relay_times(${n})`)) as number[];
  } finally {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The client as it ships, against a server address where nothing listens (no call leaves this machine). */
function build_client(out: string): void {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUORVEL_SERVER_URL: 'http://127.0.0.1:9/' },
  });
  if (built.status !== 0) throw new Error('the client did not build');
}

function line(name: string, value: string, goal: string, ok: boolean | undefined, today?: string): boolean {
  const mark = ok === undefined ? '    ' : ok ? 'ok  ' : 'MISS';
  console.log(`${mark} ${name}: ${value}${goal ? ` (goal ${goal})` : ''}${today ? ` [before: ${today}]` : ''}`);
  return ok !== false;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const browser = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!browser) {
    console.log('no Chromium-family browser found; the shell benchmark cannot run');
    process.exitCode = 1;
    return;
  }
  set_debug(false);
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bench-build-'));
  try {
    build_client(out);
    const floors = await measure_relay_floors(browser);
    // In turns too: the bare browser's empty window and one-line page before each open. Taken one
    // after the other instead, each window met the teardown of the one its own browser had just
    // closed, which slowed the one-line page far more than the chat window.
    const window_floor = await bare_window_floor(browser);
    let windows: window_figures;
    try {
      windows = await measure_windows(browser, out, 9, () => window_floor.once());
    } finally {
      await window_floor.close();
    }
    const open_floors = window_floor.figures();
    const trips = await relay_round_trips(browser, 200);
    const pipe_trips = await relay_round_trips(browser, 200, true);

    const open_floor = open_floors.empty_window + open_floors.one_line_paint;
    const relay = median(trips);
    let all = true;
    line('floor: createTarget of an empty window', ms(open_floors.empty_window), '', undefined, before.empty_window);
    line("floor: a one-line page's first paint in a fresh window", ms(open_floors.one_line_paint), '', undefined, before.one_line_paint);
    line('floor: page -> this process -> page over the bare protocol (a relay makes two)', `median ${floors.page_round_trip.toFixed(2)} ms`, '', undefined);
    line('floor: page -> this process -> page over a local WebSocket', `median ${floors.socket_round_trip.toFixed(2)} ms`, '', undefined);
    line('floor: page -> this process -> second page -> this process -> page over local WebSockets', `median ${floors.socket_relay.toFixed(2)} ms`, '', undefined);
    all =
      line(
        'small room, open order -> list painted',
        `median ${ms(windows.open)} = ${(windows.open / open_floor).toFixed(2)} x (empty window + one-line paint); first open ${ms(windows.first_open)}`,
        '<= 2 x',
        windows.open <= 2 * open_floor,
        before.chat_open,
      ) && all;
    all = line('chat window, navigation -> DOMContentLoaded', ms(windows.chat_dcl), 'no later than before', windows.chat_dcl <= 275, before.chat_dcl) && all;
    line('chat window, navigation -> first paint', ms(windows.chat_first_paint), '', undefined);
    line('main window, navigation -> DOMContentLoaded', ms(windows.main_dcl), '', undefined);
    line('main window, navigation -> first paint', ms(windows.main_first_paint), '', undefined);
    all =
      line(
        'relay round trip, chat window -> shell -> main window -> shell -> chat window',
        `median ${relay.toFixed(2)} ms over ${trips.length} = ${(relay / floors.socket_relay).toFixed(2)} x the bare socket relay; over the pipe alone ${median(pipe_trips).toFixed(2)} ms`,
        '<= 1 ms',
        relay <= 1,
        before.relay,
      ) && all;
    console.log(all ? 'every goal met' : 'some goals missed');
  } catch (err) {
    console.log(`the shell benchmark could not measure a figure: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  } finally {
    set_debug(true);
    rmSync(out, { recursive: true, force: true });
  }
}
