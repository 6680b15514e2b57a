// Installs what `npm start` and `npm test` need on a fresh machine: the npm packages
// (when node_modules is missing or older than the lock file) and a Chromium-family browser.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.package-lock.json');

function run(cmd) {
  console.log(`setup: ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

const needs_install = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs;
if (needs_install && !process.env.QUORVEL_SKIP_NPM_CI) run('npm ci --no-audit --no-fund');

const browser_names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
function find_browser() {
  if (process.env.QUORVEL_BROWSER) return process.env.QUORVEL_BROWSER;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of browser_names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

if (!find_browser()) {
  const is_root = process.getuid?.() === 0;
  const has_apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (is_root && has_apt) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.log('setup: no Chromium-family browser found. Install one, for example `sudo apt-get install chromium`,');
    console.log('setup: or name its executable in the QUORVEL_BROWSER setting.');
  }
}
