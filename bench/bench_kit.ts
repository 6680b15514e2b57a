// What the benchmarks share: the median of a run's samples, a free port for a server and the
// program started on headless Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { free_port } from '../shell/testing/ports';

export { free_port };
import { start_program } from '../shell/program';
import { chromium_runtime } from '../shell/runtime/chromium/chromium_runtime';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}


/** The whole program on headless Chromium, its working folder in `dir`, serving `build_dir`; `pipe_only` keeps the pages off their sockets. */
export async function start_headless_program(browser: string, dir: string, build_dir: string, pipe_only = false) {
  mkdirSync(join(dir, 'data'), { recursive: true });
  const port = await free_port();
  const rt = new chromium_runtime({
    browser_path: browser,
    profile_dir: join(dir, 'profile'),
    headless: true,
    origin: `http://127.0.0.1:${port}/`,
    no_sandbox: process.getuid?.() === 0,
    pipe_only,
  });
  const program = await start_program({ rt, build_dir, port, data_dir: join(dir, 'data'), shell_dir: dir, isDebug: false });
  return {
    rt,
    async stop() {
      rt.exit(0);
      await rt.finish(0);
      await program?.server?.close();
    },
  };
}
