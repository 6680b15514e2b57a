// The shell process. It runs as the bundle scripts/node_bundle.mjs makes of this file (in
// build-shell/); `tsx shell/main.ts` runs the same from source. It drives the system's
// Chromium-family browser, visible when a display is present and headless otherwise.
//
//   QUORVEL_HEADLESS=1       headless even with a display
//   QUORVEL_START_URL        the start URL of every window (else the page server on port 3007)
//   QUORVEL_BROWSER          the browser executable (else chromium, chromium-browser, google-chrome on PATH)
//   QUORVEL_PROFILE_DIR      the browser's private profile folder
//   QUORVEL_DOWNLOAD_DIR     where downloads go without a save dialog (else ~/Downloads)
//   QUORVEL_TEST_MODE=1      exposes the DevTools endpoint on 127.0.0.1 and prints it; test runs only
//   QUORVEL_PAGE_PORT        the page server's port, in test mode only
//   QUORVEL_BUILD_DIR        the client's build folder (else build/ of the program)
//
// Run as a script it owns its process: signals stop it and its end ends the process. `npm start`
// runs it inside its own process instead (`run_shell`), which saves a second Node start.
import { realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { get_logger } from '../core/config/logger';
import { settings } from '../core/config/settings';
import { start_url_of } from './start_url';
import { default_profile_dir } from './runtime/chromium/browser_start';
import type { chromium_options } from './runtime/chromium/chromium_options';
import type { chromium_runtime } from './runtime/chromium/chromium_runtime';
import { start_early } from './runtime/chromium/early_start';
import { find_browser } from './runtime/chromium/find_browser';

const log = get_logger('main');
// This file and its bundle both sit one folder below the program's root.
const root_dir = dirname(dirname(fileURLToPath(import.meta.url)));
const shell_dir = join(root_dir, 'shell');

/** What runs the shell: told when the shell has ended, with the exit status it asks for. */
export interface shell_host {
  end(code: number): void;
  /** The command a relaunch starts (else this process's own command line). */
  relaunch_command?: { command: string; args: string[] };
}

export interface running_shell {
  /** The first call quits in order; a second one ends at once. */
  stop(): void;
}

function has_display(env: NodeJS.ProcessEnv): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** Starts the shell with the settings in the process's environment. */
export function run_shell(host: shell_host): running_shell {
  const env = process.env;
  const test_mode = env.QUORVEL_TEST_MODE === '1' || process.argv.includes('--test-mode');
  const headless = env.QUORVEL_HEADLESS === '1' || !has_display(env);
  const given_port = test_mode && env.QUORVEL_PAGE_PORT ? Number(env.QUORVEL_PAGE_PORT) : undefined;
  const not_started: running_shell = { stop: () => undefined };
  if (given_port !== undefined && (!Number.isInteger(given_port) || given_port <= 0 || given_port > 65535)) {
    log.error('QUORVEL_PAGE_PORT must be a port number');
    host.end(2);
    return not_started;
  }
  const browser = find_browser(env.QUORVEL_BROWSER || undefined);
  if (!browser) {
    log.error(
      env.QUORVEL_BROWSER
        ? `QUORVEL_BROWSER names no executable browser: ${env.QUORVEL_BROWSER}`
        : 'No Chromium-family browser found on PATH. Install one (on Debian: apt-get install chromium) or name it in QUORVEL_BROWSER.',
    );
    host.end(1);
    return not_started;
  }
  const profile_dir = env.QUORVEL_PROFILE_DIR || default_profile_dir();
  const build_dir = env.QUORVEL_BUILD_DIR || join(root_dir, 'build');
  let first_route_order = true;
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    host.end(code);
  };

  const options: Omit<chromium_options, 'origin'> = {
    browser_path: browser,
    profile_dir,
    headless,
    // The browser's sandbox cannot start for root; everyone else keeps it.
    no_sandbox: process.getuid?.() === 0,
    test_mode,
    download_folder: env.QUORVEL_DOWNLOAD_DIR || undefined,
    icon_path: join(build_dir, 'icon.svg'),
    open_links: !headless,
    argv: process.argv,
    relaunch_command: host.relaunch_command,
    on_end: end,
    on_delivered: (win, role) => {
      if (test_mode && role === 'route_order' && first_route_order && win === 1) {
        first_route_order = false;
        console.log(`route order delivered to the main window at ${Date.now()}`);
      }
    },
  };

  let rt: chromium_runtime | undefined;
  let stops = 0;
  const stop = () => {
    stops += 1;
    if (!rt) return;
    if (stops > 1) rt.exit(0);
    else rt.quit();
  };

  const start = async () => {
    // The lock first: a second instance stops here, before any port or browser. The browser then
    // starts while the rest of the shell loads: this file holds only what the two need.
    const early = await start_early(options);
    if (!early) {
      log.info('Quorvel is already running; its window comes to the front');
      end(0);
      return;
    }
    const [{ chromium_runtime }, { page_port }] = await Promise.all([import('./runtime/chromium/chromium_runtime'), import('./server/app_server')]);
    const port = given_port ?? page_port;
    rt = new chromium_runtime({ ...options, origin: start_url_of(env.QUORVEL_START_URL, port) }, early);
    rt.when_ready().catch((err: unknown) => {
      log.error('the browser could not be started', err instanceof Error ? err.message : err);
      end(1);
    });
    // A stop asked for while the code loaded.
    if (stops > 0) {
      rt.quit();
      return;
    }
    const [{ start_program }, { socket_push_service }] = await Promise.all([import('./program'), import('./push/socket_push_service')]);
    const program = await start_program({
      rt,
      build_dir,
      port,
      start_url: env.QUORVEL_START_URL,
      data_dir: join(process.cwd(), 'data'),
      shell_dir,
      server_url: settings.server_url,
      site_url: settings.site_url,
      push: new socket_push_service({ server_url: settings.server_url, credentials_file: join(profile_dir, 'push_registration.json') }),
    });
    if (program) {
      log.info(`Quorvel runs ${headless ? 'headless' : 'in windows'} on ${program.startUrl}`);
      if (test_mode && rt.devtools_endpoint) console.log(`devtools endpoint: ${rt.devtools_endpoint}`);
    }
  };
  start().catch((err: unknown) => {
    log.error('the shell could not start', err instanceof Error ? err.message : err);
    end(1);
  });
  return { stop };
}

/** Whether this module is the script the process was started with (not imported by another). */
function is_process_script(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (is_process_script()) {
  const shell = run_shell({ end: (code) => process.exit(code) });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, shell.stop);
}
