// Starting the browser: its private profile, its command line, the process and the DevTools pipe to
// it, and ending that process again.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { get_logger } from '../../../core/config/logger';
import { cdp_connection } from './cdp';
import type { chromium_options } from './chromium_options';
import { program_prefs, write_profile_prefs } from './profile_prefs';

const log = get_logger('chromium');

/** Creates the profile folder, or tightens it, so only its owner can enter it. */
export function prepare_profile_dir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
}

/** The profile folder used when none is given. */
export function default_profile_dir(): string {
  const base = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(base, 'quorvel', 'browser');
}

/** The browser's command line; the benchmarks start a bare browser with the same. */
export function browser_args(o: Omit<chromium_options, 'origin'>): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${o.profile_dir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-sync',
    '--disable-component-update',
    '--disable-background-networking',
    // Hidden windows (the main window in the tray, the worker) must keep running at full speed.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // BackgroundResourceFetch: with it, this browser never reads back the code it compiled and
    // cached for a module script, so every window would compile the client anew.
    // WebUIOmniboxPopup, WebUIOmniboxAimPopup: else every new window loads the browser's two
    // address-bar popup pages in a process of their own while the window's page starts; these
    // windows have no address bar to pop up from.
    // PartitionAllocLargeThreadCacheSize: with it, every thread of every process keeps far more
    // freed memory for its next allocations; a chat window's renderer held 3.6 MB of it (0.5 MB
    // without), and each window is a renderer of its own. The benchmarks saw no window slower.
    '--disable-features=Translate,MediaRouter,OptimizationHints,DialMediaRouteProvider,BackgroundResourceFetch,WebUIOmniboxPopup,WebUIOmniboxAimPopup,PartitionAllocLargeThreadCacheSize',
    '--password-store=basic',
    '--use-mock-keychain',
    '--hide-crash-restore-bubble',
    // The browser quits with its last visible window unless told to stay; the hidden main window
    // and the worker must outlive a window the user closes.
    '--keep-alive-for-test',
    // The window class a taskbar names the windows by.
    '--class=Quorvel',
  ];
  // Without the sandbox the browser puts a warning bar over every window; the program is not a
  // browser, and its user cannot act on it.
  if (o.no_sandbox) args.push('--no-sandbox', '--test-type');
  if (o.test_mode) args.push('--remote-debugging-port=0');
  if (o.headless) args.push('--headless', 'about:blank');
  // The first window of a visible browser is an app window (no tabs, no address bar); the others
  // open from it as app popups. Only web-safe schemes are taken as app pages.
  else args.push(`--app=data:text/html,${encodeURIComponent('<title>Quorvel</title>')}`);
  return args;
}

export interface spawned_browser {
  child: ChildProcess;
  /** Settles once the process runs, or fails when it could not start. */
  spawned: Promise<void>;
}

/**
 * Readies the profile and starts the browser on it. `on_exit` hears of every end of the process,
 * with the last lines the browser wrote.
 */
export function spawn_browser(
  o: Omit<chromium_options, 'origin'>,
  download_folder: string,
  on_exit: (reason: string, detail: string) => void,
): spawned_browser {
  prepare_profile_dir(o.profile_dir);
  // A devtools port file of an earlier run must not be mistaken for this run's.
  rmSync(join(o.profile_dir, 'DevToolsActivePort'), { force: true });
  // "Save as" asks in the browser's own dialog, which opens in the download folder.
  write_profile_prefs(o.profile_dir, { ...program_prefs, download: { prompt_for_download: true, default_directory: download_folder } });
  // A process group of its own: a terminal's Ctrl-C reaches the program, which closes the browser in
  // order. The browser still ends with us, when its pipe closes.
  const child = spawn(o.browser_path, browser_args(o), { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true });
  let stderr_tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr_tail = (stderr_tail + chunk.toString('utf8')).slice(-4000);
  });
  const spawned = new Promise<void>((ok, fail) => {
    child.once('spawn', () => ok());
    child.once('error', (err) => fail(err));
  });
  child.once('exit', (code, signal) => {
    on_exit(`the browser ended unexpectedly (${signal ?? code})`, stderr_tail.split('\n').slice(-5).join('\n'));
  });
  return { child, spawned };
}

/** The DevTools connection over the pipe the browser was started with. */
export function pipe_to(child: ChildProcess): cdp_connection {
  return new cdp_connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
}

/** Lets the client's pages show notifications and use the clipboard without asking. */
export function grant_permissions(connection: cdp_connection, origin: string): Promise<unknown> {
  return connection
    .send('Browser.grantPermissions', {
      origin,
      permissions: ['notifications', 'clipboardReadWrite', 'clipboardSanitizedWrite'],
    })
    .catch((err: unknown) => log.debug('permissions not granted', err instanceof Error ? err.message : err));
}

/** Where a test driver attaches, once the browser has written it down. */
export async function read_devtools_endpoint(profile_dir: string): Promise<string | undefined> {
  const file = join(profile_dir, 'DevToolsActivePort');
  for (let i = 0; i < 100; i++) {
    if (existsSync(file)) {
      const [port, path] = readFileSync(file, 'utf8').split('\n');
      if (port && path) return `ws://127.0.0.1:${port.trim()}${path.trim()}`;
    }
    await new Promise((ok) => setTimeout(ok, 20));
  }
  return undefined;
}

/** Asks a running browser to close, and kills it when it does not within a few seconds. */
export async function end_browser(child: ChildProcess | undefined, connection: cdp_connection | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  if (connection && !connection.closed) void connection.send('Browser.close').catch(() => undefined);
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
