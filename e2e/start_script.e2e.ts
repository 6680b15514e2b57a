// `npm start` as a user runs it: the stand-in and the shell side by side, stopped in order by any
// of the signals a terminal, an editor or a process manager sends, with the stand-in's data kept
// beside the browser profile from one start to the next.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { g } from '../core/config/g';
import { post } from '../devserver/test_client';
import { root_dir } from './global_setup';
import { free_port, listens } from '../shell/testing/ports';
import { e2e, fresh_folder, wait_until } from './harness';

interface start_run {
  proc: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
  standin_url: string;
  page_port: number;
}

const runs = new Set<start_run>();
afterEach(async () => {
  for (const run of runs) {
    if (run.proc.exitCode === null && run.proc.signalCode === null) {
      run.proc.kill('SIGTERM');
      const timer = setTimeout(() => run.proc.kill('SIGKILL'), 15_000);
      await run.exited;
      clearTimeout(timer);
    }
  }
  runs.clear();
});

async function npm_start(profile_dir: string, ports: { standin: number; page: number }, args: string[] = []): Promise<start_run> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUORVEL_HEADLESS: '1',
    QUORVEL_TEST_MODE: '1',
    QUORVEL_PAGE_PORT: String(ports.page),
    QUORVEL_START_URL: `http://127.0.0.1:${ports.page}/`,
    QUORVEL_STANDIN_PORT: String(ports.standin),
    QUORVEL_BUILD_DIR: join(e2e().run_dir, 'start-build'),
    QUORVEL_PROFILE_DIR: profile_dir,
  };
  delete env.QUORVEL_SERVER_URL;
  // A process group of its own, as a terminal gives it: a Ctrl-C there reaches the whole group.
  const proc = spawn(process.execPath, [join(root_dir, 'scripts', 'start.mjs'), ...args], { cwd: root_dir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let text = '';
  proc.stdout?.on('data', (c: Buffer) => (text += c.toString('utf8')));
  proc.stderr?.on('data', (c: Buffer) => (text += c.toString('utf8')));
  const run: start_run = {
    proc,
    output: () => text,
    exited: new Promise((ok) => proc.once('exit', (code) => ok(code))),
    standin_url: `http://127.0.0.1:${ports.standin}/`,
    page_port: ports.page,
  };
  runs.add(run);
  return run;
}

/** The main window drawn and the stand-in listening: they start side by side, either may come first. */
async function until_drawn(run: start_run): Promise<void> {
  await wait_until('the main window drawn and the stand-in up', () => {
    if (run.proc.exitCode !== null) throw new Error(`npm start ended (${run.proc.exitCode}):\n${run.output()}`);
    return /route order delivered to the main window/.test(run.output()) && /listening on http:/.test(run.output());
  }, 60_000);
}


async function new_ports() {
  return { standin: await free_port(), page: await free_port() };
}

/** Signs a new phone number up at the stand-in, with the code it "texts" into its log. */
async function sign_up(run: start_run, phone: string): Promise<void> {
  const asked = await post(run.standin_url, 'v1/auth/sms/login', { phone, msg: 'Quorvel code %s', version: g.version });
  expect(asked.body.data.register).not.toBe(true);
  await post(run.standin_url, 'v1/auth/sms/register', { phone, msg: 'Quorvel code %s', version: g.version, mobile_type: '' });
  const code = await wait_until('the texted code', () => new RegExp(`SMS to ${phone}: Quorvel code (\\d{6})`).exec(run.output())?.[1]);
  const made = await post(run.standin_url, 'v1/auth/register', { phone, sms_code: code, device_type: 2, client_id: 7, mobile_type: '', language: 'en' });
  expect(made.http).toBe(200);
}

async function is_registered(run: start_run, phone: string): Promise<boolean> {
  const asked = await post(run.standin_url, 'v1/auth/sms/login', { phone, msg: 'Quorvel code %s', version: g.version });
  return asked.body.data.register === true;
}

describe('npm start', () => {
  it.each([
    ['SIGTERM', 143, 'its process'],
    ['SIGHUP', 129, 'its process'],
    ['SIGINT', 130, 'its process'],
    // Ctrl-C in a terminal: the browser must not end on its own before the shell closes it.
    ['SIGINT', 130, 'its whole process group'],
  ] as const)('stops the shell, its browser and then the stand-in on %s, and says so in its status (%i), sent to %s', async (signal, status, to) => {
    const { profile_dir } = fresh_folder(`start-${signal}`);
    const ports = await new_ports();
    const run = await npm_start(profile_dir, ports);
    await until_drawn(run);
    const devtools = Number(/devtools endpoint: ws:\/\/127\.0\.0\.1:(\d+)\//.exec(run.output())?.[1]);
    expect(await listens(devtools)).toBe(true);

    if (to === 'its process') run.proc.kill(signal);
    else process.kill(-(run.proc.pid as number), signal);
    expect(await run.exited).toBe(status);
    const out = run.output();
    expect(out).not.toContain('the browser ended unexpectedly');
    expect(out.indexOf('the shell has stopped; stopping the stand-in')).toBeGreaterThan(-1);
    expect(out.indexOf('the stand-in has stopped')).toBeGreaterThan(out.indexOf('the shell has stopped'));
    expect([await listens(ports.page), await listens(devtools), await listens(ports.standin)]).toEqual([false, false, false]);
  });

  it("brings the running program forward on a second start, without a line in the first one's log", async () => {
    const { profile_dir } = fresh_folder('start-twice');
    const ports = await new_ports();
    const first = await npm_start(profile_dir, ports);
    await until_drawn(first);
    const before = first.output().length;

    const second = await npm_start(profile_dir, ports);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('already running');
    expect(first.output().slice(before)).not.toMatch(/v1\/all\/loading|40\d/);
  });

  it('keeps the accounts signed up at the stand-in across a restart, and starts from the seed when asked', async () => {
    const { profile_dir } = fresh_folder('start-data');
    const ports = await new_ports();
    const phone = '1-2015550177';
    const first = await npm_start(profile_dir, ports);
    await until_drawn(first);
    await sign_up(first, phone);
    first.proc.kill('SIGTERM');
    await first.exited;

    const again = await npm_start(profile_dir, ports);
    await until_drawn(again);
    expect(await is_registered(again, phone)).toBe(true);
    again.proc.kill('SIGTERM');
    await again.exited;

    const fresh = await npm_start(profile_dir, ports, ['--fresh']);
    await until_drawn(fresh);
    expect(await is_registered(fresh, phone)).toBe(false);
  });
});
