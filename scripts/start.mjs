// `npm start`: builds the client when its sources or settings changed, starts the stand-in server
// (port 3010, or a free one when 3010 is taken by something else) unless QUORVEL_SERVER_URL names
// a server, then the shell against it. Ctrl-C stops both.
//
//   QUORVEL_SERVER_URL   the server to use; without it the embedded stand-in runs
//   QUORVEL_START_URL    the start URL of every window (else the shell's page server on port 3007)
//   QUORVEL_HEADLESS=1   no windows on screen, even with a display
/* global fetch, AbortSignal */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const build_dir = join(root, 'build');
const stamp_file = join(build_dir, '.build-stamp');
const default_server_port = 3010;
const tsx_loader = pathToFileURL(join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

function say(text) {
  console.log(`start: ${text}`);
}

/** The newest change time below the client's source folders. */
function newest_mtime(paths) {
  let newest = 0;
  const walk = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules' && !name.startsWith('.')) walk(join(path, name));
    } else newest = Math.max(newest, info.mtimeMs);
  };
  for (const p of paths) walk(join(root, p));
  return newest;
}

/** The names of the settings the client reads; their values are built into it. */
function client_setting_names() {
  const text = readFileSync(join(root, 'core', 'config', 'settings.ts'), 'utf8');
  return new Set([...text.matchAll(/'(QUORVEL_[A-Z0-9_]+)'/g)].map((m) => m[1]));
}

/** What the build depends on: the sources and the client's settings. */
function build_stamp(env) {
  const sources = ['index.html', 'vite.config.ts', 'package-lock.json', 'public', 'core', 'conversation', 'home', 'catalogue'];
  const names = client_setting_names();
  const settings = Object.keys(env)
    .filter((k) => names.has(k) || k.startsWith('VITE_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return createHash('sha256')
    .update(`${newest_mtime(sources)}\n${settings.join('\n')}`)
    .digest('hex');
}

function build_if_needed(env) {
  const stamp = build_stamp(env);
  const current = existsSync(join(build_dir, 'index.html')) && existsSync(stamp_file) ? readFileSync(stamp_file, 'utf8') : '';
  if (current === stamp) {
    say('the client build is up to date');
    return;
  }
  say('building the client');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) {
    say('the client did not build; see above');
    process.exit(built.status ?? 1);
  }
  writeFileSync(stamp_file, stamp);
}

function port_free(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

/** Whether a server that answers like the stand-in already listens there. */
async function answers_like_server(url) {
  try {
    const res = await fetch(`${url}v1/all/loading`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(2000),
    });
    const body = await res.json();
    return body && typeof body === 'object' && 'status' in body && 'error_no' in body;
  } catch {
    return false;
  }
}

const children = new Set();
let shell_child;

function alive(child) {
  return child.exitCode === null && child.signalCode === null;
}

/** The shell first; the stand-in goes once the shell has ended (see the shell's exit handler). */
function stop_all(signal = 'SIGTERM') {
  if (shell_child && alive(shell_child) && signal !== 'SIGKILL') {
    shell_child.kill(signal);
    return;
  }
  for (const child of children) if (alive(child)) child.kill(signal);
}

/** Starts the stand-in and resolves with its URL once it listens. */
function start_standin(port) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', tsx_loader, join(root, 'devserver', 'main.ts'), '--port', String(port)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      // Its own process group: Ctrl-C reaches it once, through stop_all, after the shell's turn.
      detached: true,
    });
    children.add(child);
    let seen = '';
    let listening = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (listening) return;
      seen += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen);
      if (m) {
        listening = true;
        ok(m[1]);
      }
    });
    child.once('exit', (code) => {
      children.delete(child);
      if (!listening) fail(new Error(`the stand-in server ended before it listened (${code})`));
      else if (!stopping) {
        say(`the stand-in server ended (${code}); stopping`);
        stop_all();
      }
    });
  });
}

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    if (stopping) {
      stop_all('SIGKILL');
      return;
    }
    stopping = true;
    say('stopping');
    stop_all();
  });
}

async function main() {
  const env = { ...process.env };
  let server_url = env.QUORVEL_SERVER_URL;
  if (server_url) {
    say(`using the server at ${server_url}`);
  } else {
    const standin_url = `http://127.0.0.1:${default_server_port}/`;
    if (await port_free(default_server_port)) {
      server_url = await start_standin(default_server_port);
    } else if (await answers_like_server(standin_url)) {
      say(`a stand-in server already listens on ${standin_url}; using it`);
      server_url = standin_url;
    } else {
      say(`port ${default_server_port} is taken; the stand-in server takes a free port`);
      server_url = await start_standin(0);
    }
    env.QUORVEL_SERVER_URL = server_url;
  }
  if (stopping) return;

  build_if_needed(env);

  const has_display = process.platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (!has_display && env.QUORVEL_HEADLESS !== '1') {
    say('no display found (DISPLAY and WAYLAND_DISPLAY are unset), so the windows run headless.');
    say('To see them, start from a desktop session (or under xvfb-run); to choose headless yourself, set QUORVEL_HEADLESS=1.');
    env.QUORVEL_HEADLESS = '1';
  }

  const shell = (shell_child = spawn(process.execPath, ['--import', tsx_loader, join(root, 'shell', 'main.ts')], {
    cwd: root,
    env,
    stdio: 'inherit',
    detached: true,
  }));
  children.add(shell);
  shell.once('exit', (code, signal) => {
    children.delete(shell);
    stop_all();
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

main().catch((err) => {
  say(err instanceof Error ? err.message : String(err));
  stop_all();
  process.exitCode = 1;
});
