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
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { get_logger } from '../core/config/logger';
import { settings } from '../core/config/settings';
import { page_port } from './server/app_server';
import { start_url_of } from './start_url';
import { chromium_runtime, default_profile_dir } from './runtime/chromium/chromium_runtime';
import { find_browser } from './runtime/chromium/find_browser';

const log = get_logger('main');
const env = process.env;
// This file and its bundle both sit one folder below the program's root.
const root_dir = dirname(dirname(fileURLToPath(import.meta.url)));
const shell_dir = join(root_dir, 'shell');

function has_display(): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

const test_mode = env.QUORVEL_TEST_MODE === '1' || process.argv.includes('--test-mode');
const headless = env.QUORVEL_HEADLESS === '1' || !has_display();
const port = test_mode && env.QUORVEL_PAGE_PORT ? Number(env.QUORVEL_PAGE_PORT) : page_port;
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  log.error('QUORVEL_PAGE_PORT must be a port number');
  process.exit(2);
}
const browser = find_browser(env.QUORVEL_BROWSER || undefined);
if (!browser) {
  log.error(
    env.QUORVEL_BROWSER
      ? `QUORVEL_BROWSER names no executable browser: ${env.QUORVEL_BROWSER}`
      : 'No Chromium-family browser found on PATH. Install one (on Debian: apt-get install chromium) or name it in QUORVEL_BROWSER.',
  );
  process.exit(1);
}
const profile_dir = env.QUORVEL_PROFILE_DIR || default_profile_dir();
const start_url = start_url_of(env.QUORVEL_START_URL, port);
let first_route_order = true;

const rt = new chromium_runtime({
  browser_path: browser,
  profile_dir,
  headless,
  origin: start_url,
  // The browser's sandbox cannot start for root; everyone else keeps it.
  no_sandbox: process.getuid?.() === 0,
  test_mode,
  download_folder: env.QUORVEL_DOWNLOAD_DIR || undefined,
  open_links: !headless,
  argv: process.argv,
  on_end: (code) => process.exit(code),
  on_delivered: (win, role) => {
    if (test_mode && role === 'route_order' && first_route_order && win === 1) {
      first_route_order = false;
      console.log(`route order delivered to the main window at ${Date.now()}`);
    }
  },
});

let stopping = false;
const stop = () => {
  if (stopping) {
    rt.exit(0);
    return;
  }
  stopping = true;
  rt.quit();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

// The lock first: a second instance stops here, before any port or browser. The browser then starts
// while the rest of the shell loads.
if (!(await rt.request_single_instance_lock())) {
  log.info('Quorvel is already running; its window comes to the front');
  process.exit(0);
}
rt.when_ready().catch((err: unknown) => {
  log.error('the browser could not be started', err instanceof Error ? err.message : err);
  process.exit(1);
});
const [{ start_program }, { socket_push_service }] = await Promise.all([import('./program'), import('./push/socket_push_service')]);
const program = await start_program({
  rt,
  build_dir: env.QUORVEL_BUILD_DIR || join(root_dir, 'build'),
  port,
  start_url: env.QUORVEL_START_URL,
  data_dir: join(process.cwd(), 'data'),
  shell_dir,
  server_url: settings.server_url,
  push: new socket_push_service({ server_url: settings.server_url, credentials_file: join(profile_dir, 'push_registration.json') }),
});
if (program) {
  log.info(`Quorvel runs ${headless ? 'headless' : 'in windows'} on ${program.startUrl}`);
  if (test_mode && rt.devtools_endpoint) console.log(`devtools endpoint: ${rt.devtools_endpoint}`);
}
