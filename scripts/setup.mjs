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

// Debian package → a file it installs, so a present package is known without asking dpkg. Korean and
// Japanese names need the CJK fonts (a fresh Debian has none: its texts show as empty boxes), the emoji
// need the colour emoji font, and the journey of a visible browser needs a virtual display.
const system_packages = [
  { name: 'fonts-noto-cjk', file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc' },
  { name: 'fonts-noto-color-emoji', file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf' },
  { name: 'xvfb', file: '/usr/bin/Xvfb' },
];

const missing = [];
if (!find_browser()) missing.push('chromium');
for (const pkg of system_packages) if (!existsSync(pkg.file)) missing.push(pkg.name);

if (missing.length > 0) {
  const is_root = process.getuid?.() === 0;
  const has_apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (is_root && has_apt) {
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
  } else {
    console.log(`setup: missing system packages: ${missing.join(', ')}. Install them, for example`);
    console.log(`setup: \`sudo apt-get install ${missing.join(' ')}\`.`);
    if (missing.includes('chromium')) console.log('setup: or name a Chromium-family browser in the QUORVEL_BROWSER setting.');
  }
}
