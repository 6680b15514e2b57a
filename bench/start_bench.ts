// `npm start` against the shell alone: from process start to the main window's first route order
// delivered (the first drawn main window), with a warm build, median of 5 each. The stand-in
// starts beside the shell, so the whole program should take little longer than the shell alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { free_port, median } from './bench_kit';
import { shell_entry } from '../scripts/node_bundle.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const goal_ratio = 1.2;
const rounds = 5;

/** One start; the time until the main window got its route order. The process is stopped after. */
async function time_to_main(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const started = Date.now();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  try {
    return await new Promise<number>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`no main window within 60 s:\n${out.slice(-2000)}`)), 60_000);
      const take = (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /route order delivered to the main window at (\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(Number(m[1]) - started);
        }
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`ended before its main window (${code}):\n${out.slice(-2000)}`));
      });
    });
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

export async function run(): Promise<void> {
  if (!find_browser(process.env.QUORVEL_BROWSER || undefined)) throw new Error('no Chromium-family browser found; the start cannot be measured');
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-start-'));
  try {
    // Fixed for the whole run: the ports are built into the client, and the build must stay warm.
    const page_port = await free_port();
    const standin_port = await free_port();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      QUORVEL_TEST_MODE: '1',
      QUORVEL_HEADLESS: '1',
      QUORVEL_PAGE_PORT: String(page_port),
      QUORVEL_START_URL: `http://127.0.0.1:${page_port}/`,
      QUORVEL_STANDIN_PORT: String(standin_port),
      QUORVEL_SERVER_URL: undefined,
      QUORVEL_BUILD_DIR: join(dir, 'build'),
    };
    const start = [join(root, 'scripts', 'start.mjs')];
    // The shell alone as npm start runs it: its bundle.
    const shell = [await shell_entry()];
    const profile = (n: number) => join(dir, `run-${n}`, 'browser');
    // The first start builds the client; it is not counted.
    await time_to_main(start, { ...env, QUORVEL_PROFILE_DIR: profile(0) });
    const whole: number[] = [];
    const alone: number[] = [];
    for (let i = 1; i <= rounds; i++) {
      whole.push(await time_to_main(start, { ...env, QUORVEL_PROFILE_DIR: profile(i) }));
      alone.push(
        await time_to_main(shell, { ...env, QUORVEL_PROFILE_DIR: profile(100 + i), QUORVEL_SERVER_URL: `http://127.0.0.1:${standin_port}/` }),
      );
    }
    const ratio = median(whole) / median(alone);
    console.log(
      `npm start to the first drawn main window: median ${median(whole)} ms (runs: ${whole.join(', ')} ms); ` +
        `shell alone: median ${median(alone)} ms (runs: ${alone.join(', ')} ms); ratio ${ratio.toFixed(2)} (goal <= ${goal_ratio})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
