// What the journeys drive: the real shell (its Chromium runtime, headless, in test mode) in a
// folder and browser profile of its own, with playwright-core attached to the shell's own browser
// through the DevTools endpoint that test mode prints.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { find_browser } from '../shell/runtime/chromium/find_browser';
import { wait_until } from '../shell/testing/wait_until';

export { wait_until };

export const e2e = () => inject('e2e');

/** The fixed user agent of the main window tells it apart from the other windows. */
const main_user_agent = 'Firefox/70.0';

let next_folder = 1;

/** A fresh folder for one shell: its working directory (where the shell makes its "data" folder
 *  for the chat-window list) and, inside, its browser profile. */
export function fresh_folder(name: string): { dir: string; profile_dir: string } {
  const dir = join(e2e().run_dir, `${String(next_folder++).padStart(2, '0')}-${name}`);
  mkdirSync(dir, { recursive: true });
  return { dir, profile_dir: join(dir, 'profile') };
}

export function page_origin(): string {
  return `http://127.0.0.1:${e2e().page_port}`;
}

export interface shell_run {
  proc: ChildProcess;
  /** Everything the shell printed, stdout and stderr interleaved. */
  output(): string;
  /** The same, in a file of its folder: a failed run keeps it. */
  log_file: string;
  /** Everything its windows wrote to their consoles. */
  window_log(): string;
  exited: Promise<number | null>;
  /** Where its downloads go: a folder of its own, never the user's. */
  download_dir: string;
  /** Present once the shell reported its DevTools endpoint (never for a second instance). */
  browser?: Browser;
  stop(): Promise<void>;
}

const running = new Set<shell_run>();

export interface shell_start {
  name: string;
  profile_dir: string;
  cwd: string;
  /** A second instance never gets as far as a browser; don't wait for one. */
  expect_browser?: boolean;
  /** Runs the browser visible on this X display (see `start_display`) instead of headless. */
  display?: string;
  /** More of the shell's environment (a session bus, a PATH with the system's opener replaced). */
  env?: Record<string, string>;
}

export async function start_shell(options: shell_start): Promise<shell_run> {
  const { server_url, page_port, build_dir, shell_entry } = e2e();
  const download_dir = join(options.cwd, 'downloads');
  mkdirSync(download_dir, { recursive: true });
  const proc = spawn(process.execPath, [shell_entry], {
    cwd: options.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUORVEL_TEST_MODE: '1',
      ...(options.display ? { DISPLAY: options.display, QUORVEL_HEADLESS: '0' } : { QUORVEL_HEADLESS: '1' }),
      QUORVEL_PAGE_PORT: String(page_port),
      QUORVEL_BUILD_DIR: build_dir,
      QUORVEL_SERVER_URL: server_url,
      QUORVEL_PROFILE_DIR: options.profile_dir,
      QUORVEL_DOWNLOAD_DIR: download_dir,
      ...options.env,
    },
  });
  let text = '';
  let window_text = '';
  const log_file = join(options.cwd, `shell-${options.name.replace(/[^a-z0-9]+/gi, '-')}.log`);
  const log = createWriteStream(log_file, { flags: 'a' });
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    log.write(chunk);
  };
  proc.stdout?.on('data', take);
  proc.stderr?.on('data', take);
  proc.once('close', () => log.end());
  const exited = new Promise<number | null>((ok) => proc.once('exit', (code) => ok(code)));
  const run: shell_run = {
    proc,
    output: () => text,
    log_file,
    window_log: () => window_text,
    exited,
    download_dir,
    async stop() {
      running.delete(run);
      await run.browser?.close().catch(() => undefined);
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
  running.add(run);
  if (options.expect_browser === false) return run;
  const endpoint = await wait_until(`the DevTools endpoint of "${options.name}"`, () => {
    if (proc.exitCode !== null) throw new Error(`the shell ended (${proc.exitCode})`);
    return /devtools endpoint: (ws:\/\/\S+)/.exec(text)?.[1];
  });
  run.browser = await chromium.connectOverCDP(endpoint);
  for (const context of run.browser.contexts()) {
    context.on('console', (message) => {
      window_text += `${message.type()} ${message.text()}\n`;
    });
  }
  return run;
}

export interface virtual_display {
  /** The value for DISPLAY, as ":99". */
  name: string;
  stop(): Promise<void>;
}

/**
 * A virtual X display (Xvfb) for the journeys that need a visible browser: only there does the
 * browser behave as on a desktop (it quits with its last window, it draws its own bars).
 */
export async function start_display(options: { window_manager?: boolean } = {}): Promise<virtual_display> {
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let errors = '';
  proc.stderr?.on('data', (c: Buffer) => (errors = (errors + c.toString('utf8')).slice(-2000)));
  const exited = new Promise<void>((ok) => proc.once('exit', () => ok()));
  const number = await new Promise<string>((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb gave no display within 10 s: ${errors}`)), 10_000);
    (proc.stdio[3] as NodeJS.ReadableStream).on('data', (c: Buffer) => {
      seen += c.toString('utf8');
      if (seen.includes('\n')) {
        clearTimeout(timer);
        ok(seen.trim());
      }
    });
    proc.once('error', (err) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb could not start (on Debian: apt-get install xvfb): ${err.message}`));
    });
  });
  const name = `:${number}`;
  const manager = options.window_manager ? await start_window_manager(name) : undefined;
  return {
    name,
    async stop() {
      await manager?.stop();
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Openbox on the display, once it manages windows (it has named itself on the root window). */
async function start_window_manager(display: string): Promise<{ stop(): Promise<void> }> {
  const env = { ...process.env, DISPLAY: display };
  const proc = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const failed = new Promise<never>((_ok, fail) =>
    proc.once('error', (err) => fail(new Error(`openbox could not start (on Debian: apt-get install openbox): ${err.message}`))),
  );
  failed.catch(() => undefined);
  const exited = new Promise<void>((ok) => proc.once('exit', () => ok()));
  await Promise.race([
    failed,
    wait_until('the window manager on the display', () => /window id # 0x/.test(spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' }).stdout ?? '')),
  ]);
  return {
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      proc.kill('SIGTERM');
      await exited;
    },
  };
}

/** The target id of a page, as the DevTools protocol names its window. */
export async function target_of(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    return targetInfo.targetId;
  } finally {
    await session.detach();
  }
}

/** Every window's page on the client's origin. */
export function client_pages(browser: Browser): Page[] {
  return browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => p.url().startsWith(page_origin()));
}

/** The address of every window of the client, hidden ones included (playwright lists only some). */
export async function target_urls(browser: Browser): Promise<string[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: Array<{ url: string }> };
    return targetInfos.map((t) => t.url).filter((url) => url.startsWith(page_origin()));
  } finally {
    await session.detach();
  }
}

async function is_main(page: Page): Promise<boolean> {
  return (await page.evaluate(() => navigator.userAgent)).includes(main_user_agent);
}

export async function main_window(browser: Browser): Promise<Page> {
  return wait_until('the main window', async () => {
    for (const page of client_pages(browser)) if (await is_main(page).catch(() => false)) return page;
    return undefined;
  });
}

/** The page whose route is `hash` (as "#/chat"), other than the main window. */
export async function window_at(browser: Browser, hash: string): Promise<Page> {
  return wait_until(`a window on ${hash}`, async () => {
    for (const page of client_pages(browser)) {
      if (new URL(page.url()).hash === hash && !(await is_main(page).catch(() => true))) return page;
    }
    return undefined;
  });
}

export function route_of(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '') || '/';
}

export async function wait_for_route(page: Page, route: string, timeout_ms?: number): Promise<void> {
  await wait_until(`the route ${route} (now ${route_of(page)})`, () => route_of(page) === route, timeout_ms);
}

/** The browser window's state as the system sees it: "normal", "minimized", "maximized". */
export async function window_state(browser: Browser, page: Page): Promise<string> {
  const page_session = await page.context().newCDPSession(page);
  const { targetInfo } = (await page_session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  await page_session.detach();
  const session = await browser.newBrowserCDPSession();
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as { windowId: number };
    const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState?: string } };
    return bounds.windowState ?? 'normal';
  } finally {
    await session.detach();
  }
}

/** What the user does with the system's own minimise button. */
export async function minimise_by_system(browser: Browser, page: Page): Promise<void> {
  const page_session = await page.context().newCDPSession(page);
  const { targetInfo } = (await page_session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  await page_session.detach();
  const session = await browser.newBrowserCDPSession();
  const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as { windowId: number };
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await session.detach();
}

export const store_key = 'quorvel:store';

/**
 * Writes a stored store into a profile before its shell starts, the way a window that ran before
 * left it: a plain browser on the same profile and origin, closed properly so the storage is kept.
 */
export async function seed_profile(profile_dir: string, stored: unknown): Promise<void> {
  const executablePath = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!executablePath) throw new Error('no Chromium-family browser for the end-to-end run');
  mkdirSync(profile_dir, { recursive: true, mode: 0o700 });
  const context = await chromium.launchPersistentContext(profile_dir, {
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`${page_origin()}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
    await page.goto(`${page_origin()}/`);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [store_key, JSON.stringify(stored)] as const);
  } finally {
    await context.close();
  }
}

/** The stand-in's state back to its seed; journeys share one stand-in. */
export async function reset_server(): Promise<void> {
  const res = await fetch(`${e2e().server_url}_test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`the stand-in did not reset (${res.status})`);
}

const known_secrets = new Set<string>();

/** Access tokens, login ids and push tokens of the journey: no log may hold them. */
export function remember_secrets(...values: unknown[]): void {
  for (const value of values) if (typeof value === 'string' && value.length >= 8) known_secrets.add(value);
}

/** Every login id, access token and push address the stand-in handed out: no log may hold one. */
async function remember_server_secrets(): Promise<void> {
  const res = await fetch(`${e2e().server_url}_test/secrets`);
  if (!res.ok) throw new Error(`the stand-in did not list its secrets (${res.status})`);
  remember_secrets(...((await res.json()) as { secrets: string[] }).secrets);
}

/** The SMS codes the stand-in texted: its log is the phone's screen, where they belong. */
function texted_codes(devserver_text: string): string[] {
  return [...devserver_text.matchAll(/SMS to \S+: .*?\b(\d{6})\b/g)].map((m) => m[1]);
}

function secrets_in_logs(runs: shell_run[]): string[] {
  const found: string[] = [];
  const devserver_text = existsSync(e2e().devserver_log) ? readFileSync(e2e().devserver_log, 'utf8') : '';
  const logs = [
    ...runs.flatMap((r, i) => [
      { name: `shell ${i + 1}`, text: r.output() },
      { name: `windows of shell ${i + 1}`, text: r.window_log() },
    ]),
    { name: 'stand-in', text: devserver_text },
  ];
  for (const { name, text } of logs) {
    for (const secret of known_secrets) if (text.includes(secret)) found.push(`${name} holds a secret (${secret.slice(0, 3)}…)`);
    if (name === 'stand-in') continue;
    for (const code of texted_codes(devserver_text)) if (new RegExp(`\\b${code}\\b`).test(text)) found.push(`${name} holds an SMS code`);
  }
  return found;
}

/**
 * Stops every shell of the journey; a failed journey prints what its shells said, and its folder
 * stays. A journey whose logs hold one of its secrets fails.
 */
export function use_journeys(): void {
  afterEach(async (ctx) => {
    const runs = [...running];
    await Promise.all(runs.map((r) => r.stop()));
    await remember_server_secrets();
    const leaks = secrets_in_logs(runs);
    if (leaks.length > 0 && ctx.task.result) ctx.task.result.state = 'fail';
    const failed = ctx.task.result?.state === 'fail';
    if (!failed) return;
    for (const r of runs) {
      const tail = r.output().split('\n').slice(-60).join('\n');
      console.error(`\n--- shell output (last 60 lines; all of it in ${r.log_file}) ---\n${tail}\n--- end of shell output ---`);
    }
    const { run_dir, devserver_log } = e2e();
    if (existsSync(run_dir)) writeFileSync(join(run_dir, 'FAILED'), `${ctx.task.name}\n`, { flag: 'a' });
    console.error(`stand-in server log: ${devserver_log}`);
    if (leaks.length > 0) throw new Error(`secrets in the logs: ${leaks.join('; ')}`);
  });
}
