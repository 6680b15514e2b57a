// Installs what `npm start` and `npm test` need on a fresh machine: the npm packages
// (when node_modules is missing or older than the lock file) and a Chromium-family browser.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { find_on_path } from '../shell/runtime/chromium/browser_finder.mjs';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.package-lock.json');
// Imported by its test for the step runner alone: only a run of its own installs anything.
const is_main = Boolean(process.argv[1]) && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;

/**
 * Runs one step with its output on the terminal. A failed step ends the set-up with one line, what
 * failed and what to do, under the step's own messages: a stack trace would bury them.
 */
export function run_step({ name, command, remedy }) {
  console.log(`setup: ${command}`);
  const done = spawnSync(command, { cwd: root, stdio: 'inherit', shell: true });
  if (done.status === 0) return;
  const how = done.error ? done.error.message : done.signal ? `signal ${done.signal}` : `exit ${done.status}`;
  console.error(`setup: ${name} failed (${how}): ${remedy}`);
  process.exit(done.status || 1);
}

const needs_install = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs;
if (is_main && needs_install && !process.env.QUORVEL_SKIP_NPM_CI) {
  run_step({
    name: 'npm ci',
    command: 'npm ci --no-audit --no-fund',
    remedy:
      "see npm's messages above; when a native module did not build, install what node-gyp needs (python3, make, g++ and Node's headers), then run `npm run setup` again",
  });
}

// A browser named in the setting is the user's to vouch for; the shell says so if it cannot run it.
const has_browser = () => Boolean(process.env.QUORVEL_BROWSER) || find_on_path(process.env.PATH ?? '') !== undefined;

// Debian package → a file it installs, so a present package is known without asking dpkg. Korean and
// Japanese names need the CJK fonts (a fresh Debian has none: its texts show as empty boxes), the emoji
// need the colour emoji font, and the journeys of a visible browser need a virtual display with a
// window manager (Openbox: it draws frames, moves and resizes on a window's request and keeps the
// desktop's window list) and a session bus for the notifications' journey and test.
const system_packages = [
  { name: 'fonts-noto-cjk', file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc' },
  { name: 'fonts-noto-color-emoji', file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf' },
  { name: 'xvfb', file: '/usr/bin/Xvfb' },
  { name: 'openbox', file: '/usr/bin/openbox' },
  { name: 'dbus-daemon', file: '/usr/bin/dbus-daemon' },
  { name: 'x11-utils', file: '/usr/bin/xprop' },
];

const missing = [];
if (!has_browser()) missing.push('chromium');
for (const pkg of system_packages) if (!existsSync(pkg.file)) missing.push(pkg.name);

if (is_main && missing.length > 0) {
  const is_root = process.getuid?.() === 0;
  const has_apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (is_root && has_apt) {
    const by_hand = `install ${missing.join(', ')} yourself, then run \`npm run setup\` again`;
    run_step({ name: 'apt-get update', command: 'apt-get update -qq', remedy: `see apt's messages above; check its sources and the network, or ${by_hand}` });
    run_step({
      name: 'apt-get install',
      command: `DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
      remedy: `see apt's messages above; ${by_hand}`,
    });
  } else {
    console.log(`setup: missing system packages: ${missing.join(', ')}. Install them, for example`);
    console.log(`setup: \`sudo apt-get install ${missing.join(' ')}\`.`);
    if (missing.includes('chromium')) console.log('setup: or name a Chromium-family browser in the QUORVEL_BROWSER setting.');
  }
}
