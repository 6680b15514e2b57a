// The stand-in as a child process, for tests that must see the process itself survive or die.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root_dir = join(import.meta.dirname, '..');
const tsx_loader = pathToFileURL(join(root_dir, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

export interface child_server {
  child: ChildProcess;
  /** "http://127.0.0.1:N/" */
  url: string;
  /** Everything the process wrote to stderr so far. */
  errors(): string;
  /** True while the process runs. */
  alive(): boolean;
  /** Resolves when the process has ended. */
  ended: Promise<void>;
}

/**
 * Starts `devserver/main.ts` with `args` (a free port and the test hooks are added), as another
 * user when `as_user` names one (a test run as root that needs files it may not write).
 */
export function start_child_server(args: string[] = [], as_user?: { uid: number; gid: number }): Promise<child_server> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', tsx_loader, join(root_dir, 'devserver', 'main.ts'), '--port', '0', '--test-hooks', ...args], {
      cwd: root_dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...as_user,
    });
    let out = '';
    let err = '';
    let running = true;
    let exit_code: number | null = null;
    const ended = new Promise<void>((done) => child.once('exit', (code) => {
      exit_code = code;
      running = false;
      done();
    }));
    const timer = setTimeout(() => fail(new Error(`the stand-in did not listen within 30 s: ${err}`)), 30_000);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      err += chunk;
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ child, url: m[1], errors: () => err, alive: () => running, ended });
      }
    });
    void ended.then(() => {
      clearTimeout(timer);
      fail(new Error(`the stand-in ended before it listened (exit code ${String(exit_code)}): ${err}`));
    });
  });
}

/** Ends the child: SIGTERM (an orderly stop), or SIGKILL when `hard`. */
export async function stop_child_server(server: child_server | undefined, hard = false): Promise<void> {
  if (!server || !server.alive()) return;
  server.child.kill(hard ? 'SIGKILL' : 'SIGTERM');
  await server.ended;
}
