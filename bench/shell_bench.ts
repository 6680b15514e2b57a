// The shell on headless Chromium: its cold start, from process start to the main window's first
// route order delivered (median of 5), and one relay round trip, window to shell to main window and
// back (median over 200).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { set_debug } from '../core/config/logger';
import { start_program } from '../shell/program';
import { chromium_runtime } from '../shell/runtime/chromium/chromium_runtime';
import type { chromium_window } from '../shell/runtime/chromium/chromium_window';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { median, free_port } from './bench_kit';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const key = '{"ridx":0,"friend_uidx":7}';

/** One start of the real shell process; the time until the main window got its route order. */
async function cold_start(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-profile-'));
  const port = await free_port();
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'shell', 'main.ts')], {
    cwd: root,
    env: { ...process.env, QUORVEL_TEST_MODE: '1', QUORVEL_HEADLESS: '1', QUORVEL_PAGE_PORT: String(port), QUORVEL_PROFILE_DIR: profile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const at = await new Promise<number>((ok, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error('the shell did not start within 30 s')), 30000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /route order delivered to the main window at (\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(Number(m[1]));
        }
      });
      child.once('exit', (code) => fail(new Error(`the shell ended early (${code})`)));
    });
    return at - started;
  } finally {
    const ended = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await ended;
    rmSync(profile, { recursive: true, force: true });
  }
}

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

async function relay_round_trips(browser: string, n: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-relay-'));
  mkdirSync(join(dir, 'build'));
  mkdirSync(join(dir, 'data'));
  writeFileSync(join(dir, 'build', 'index.html'), relay_page);
  const port = await free_port();
  const rt = new chromium_runtime({
    browser_path: browser,
    profile_dir: join(dir, 'profile'),
    headless: true,
    origin: `http://127.0.0.1:${port}/`,
    no_sandbox: process.getuid?.() === 0,
  });
  const program = await start_program({ rt, build_dir: join(dir, 'build'), port, data_dir: join(dir, 'data'), shell_dir: dir, isDebug: false });
  try {
    let chat: chromium_window | undefined;
    for (let i = 0; i < 400 && !chat; i++) {
      await new Promise((r) => setTimeout(r, 25));
      const candidate = rt.get_all_windows()[2];
      if (candidate && (await candidate.evaluate_in_page('typeof window.relay_times').catch(() => '')) === 'function') chat = candidate;
    }
    if (!chat) throw new Error('the chat window did not come up');
    await chat.evaluate_in_page('relay_times(20)');
    return (await chat.evaluate_in_page(`relay_times(${n})`)) as number[];
  } finally {
    rt.exit(0);
    await rt.finish(0);
    await program?.server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const browser = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!browser) throw new Error('no Chromium-family browser found');
  if (!existsSync(join(root, 'build', 'index.html'))) throw new Error('the client is not built (npx vite build)');
  set_debug(false);
  try {
    const starts: number[] = [];
    for (let i = 0; i < 5; i++) starts.push(await cold_start());
    console.log(`cold start to the main window's first route order: median ${median(starts)} ms (runs: ${starts.join(', ')} ms; goal <= 1500 ms)`);
    const trips = await relay_round_trips(browser, 200);
    console.log(`relay round trip, chat window -> shell -> main window -> shell -> chat window: median ${median(trips).toFixed(2)} ms over ${trips.length} (goal <= 5 ms)`);
  } finally {
    set_debug(true);
  }
}
