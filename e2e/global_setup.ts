// Once per end-to-end run: a folder of its own, the stand-in server with its test hooks on a free
// port, and a client build that talks to it. Every journey then starts
// its own shell against these.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TestProject } from 'vitest/node';
import { shell_entry } from '../scripts/node_bundle.mjs';
import { free_port } from '../shell/testing/ports';

export const root_dir = join(import.meta.dirname, '..');
export const tsx_loader = pathToFileURL(join(root_dir, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { server_url: string; page_port: number; build_dir: string; run_dir: string; devserver_log: string; shell_entry: string };
  }
}


/** The stand-in with its test hooks; only pages of `page_origin` may read its answers. */
function start_standin(log_file: string, page_origin: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((ok, fail) => {
    const log = openSync(log_file, 'a');
    const child = spawn(process.execPath, ['--import', tsx_loader, join(root_dir, 'devserver', 'main.ts'), '--port', '0', '--test-hooks'], {
      cwd: root_dir,
      stdio: ['ignore', 'pipe', log],
      env: { ...process.env, QUORVEL_START_URL: `${page_origin}/` },
    });
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`the stand-in server did not listen within 30 s; see ${log_file}`)), 30_000);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // Its lines go to the log beside its errors: the journeys' check reads both.
      writeSync(log, chunk);
      seen += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok({ child, url: m[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the stand-in server ended before it listened (${code}); see ${log_file}`));
    });
  });
}

export default async function setup(project: TestProject) {
  const run_dir = join(root_dir, '.e2e-tmp', `run-${process.pid}-${Date.now()}`);
  mkdirSync(run_dir, { recursive: true });
  const devserver_log = join(run_dir, 'devserver.log');
  const page_port = await free_port();
  const { child, url } = await start_standin(devserver_log, `http://127.0.0.1:${page_port}`);
  const build_dir = join(run_dir, 'build');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', build_dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root_dir,
    stdio: 'inherit',
    env: {
      ...process.env,
      QUORVEL_SERVER_URL: url,
      QUORVEL_START_URL: `http://127.0.0.1:${page_port}/`,
    },
  });
  if (built.status !== 0) {
    child.kill('SIGTERM');
    throw new Error('the client did not build for the end-to-end run');
  }
  // The shell runs as it ships: its bundle, built here once for every journey.
  let entry: string;
  try {
    entry = await shell_entry();
  } catch (err) {
    child.kill('SIGTERM');
    throw err;
  }
  project.provide('e2e', { server_url: url, page_port, build_dir, run_dir, devserver_log, shell_entry: entry });
  return () => {
    child.kill('SIGTERM');
    // A failed run keeps its folder (logs, profiles) for a look; a passing one leaves nothing.
    if (existsSync(join(run_dir, 'FAILED'))) console.error(`end-to-end run folder kept: ${run_dir}`);
    else if (!process.env.QUORVEL_E2E_KEEP) rmSync(run_dir, { recursive: true, force: true });
  };
}
