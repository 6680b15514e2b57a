// `npm start`: builds the client when its sources or settings changed (and the shell and the
// stand-in as plain JavaScript, scripts/node_bundle.mjs), and starts the stand-in server (port
// 3010, or a free one when 3010 is taken by something else) unless QUORVEL_SERVER_URL names a
// server, side by side with the shell: the client waits out a server that is not up yet.
// Ctrl-C, SIGTERM and SIGHUP stop the shell (and its browser) first, then the stand-in. The shell
// runs inside this process (one Node start less before the first window); the stand-in is a child.
//
//   npm start -- --fresh  the stand-in starts from its seed again (its data folder is emptied)
//   QUORVEL_SERVER_URL    the server to use; without it the embedded stand-in runs
//   QUORVEL_START_URL     the start URL of every window (else the shell's page server on port 3007)
//   QUORVEL_HEADLESS=1    no windows on screen, even with a display
//   QUORVEL_PROFILE_DIR   the browser profile (else ~/.config/quorvel/browser); the stand-in keeps
//                         its data beside it, in "server"
//   QUORVEL_BUILD_DIR     the client's build folder (else build/)
//   QUORVEL_STANDIN_PORT  the stand-in's port (else 3010)
/* global fetch, AbortSignal, setInterval */
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { shell_entry, standin_entry } from './node_bundle.mjs';

const root = new URL('..', import.meta.url).pathname;
// The build folder and the stand-in's port can be moved for test and benchmark runs, which must
// not meet a program the user runs.
const build_dir = process.env.QUORVEL_BUILD_DIR || join(root, 'build');
const stamp_file = join(build_dir, '.build-stamp');
const default_server_port = Number(process.env.QUORVEL_STANDIN_PORT) || 3010;

function say(text) {
  console.log(`start: ${text}`);
}

/** The newest change time below the client's source folders. */
function newest_mtime(paths) {
  let newest = 0;
  const file = (path) => {
    try {
      newest = Math.max(newest, statSync(path).mtimeMs);
    } catch {
      // gone since it was listed
    }
  };
  const is_folder = (path) => {
    try {
      return statSync(path).isDirectory();
    } catch {
      return false;
    }
  };
  // Folders are told apart by their listing, not by a look at each: this runs before every start.
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory() || (entry.isSymbolicLink() && is_folder(path))) walk(path);
      else file(path);
    }
  };
  for (const p of paths) {
    const path = join(root, p);
    let info;
    try {
      info = statSync(path);
    } catch {
      continue;
    }
    if (info.isDirectory()) walk(path);
    else newest = Math.max(newest, info.mtimeMs);
  }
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
  const built = spawnSync('npx', ['vite', 'build', '--outDir', build_dir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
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

/**
 * Whether the stand-in already listens there. Asked with a preflight, which it answers without a
 * line in its log: a second start must not write into the first one's log.
 */
async function answers_like_server(url) {
  try {
    // Asked as the program's page asks: the stand-in lets only that origin read its answers.
    const origin = new URL(process.env.QUORVEL_START_URL || 'http://127.0.0.1:3007').origin;
    const res = await fetch(`${url}v1/all/loading`, { method: 'OPTIONS', headers: { origin }, signal: AbortSignal.timeout(2000) });
    return res.status === 204 && (res.headers.get('access-control-allow-headers') ?? '').includes('local_queue_msg_idx');
  } catch {
    return false;
  }
}

/** The browser profile the shell uses (the shell's own default), and the stand-in's data beside it. */
function standin_data_dir(env) {
  const profile = env.QUORVEL_PROFILE_DIR || join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'quorvel', 'browser');
  return join(dirname(profile), 'server');
}

/** The folder the stand-in keeps its state in, for its owner only; emptied when asked to start afresh. */
function prepare_data_dir(dir, fresh) {
  if (fresh && existsSync(dir)) {
    rmSync(dir, { recursive: true, force: true });
    say(`the stand-in starts from its seed again (${dir} emptied)`);
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
}

// Our own output may go to a terminal that has closed (SIGHUP): never let that end us before the
// children are stopped.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);

function forward(stream, to) {
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    try {
      to.write(chunk);
    } catch {
      // the terminal is gone
    }
  });
}

/** The shell running in this process, once started. */
let shell;
let shell_ended = false;
let standin_child;
/** Why we stop: a signal's name, or undefined while running. */
let stop_signal;
let stopping = false;

function alive(child) {
  return Boolean(child) && child.exitCode === null && child.signalCode === null;
}

/** The shell first (it closes the browser); the stand-in once the shell has ended; then we end. */
function stop_all(kill = false) {
  if (kill) {
    if (alive(standin_child)) standin_child.kill('SIGKILL');
    // The shell's second stop ends it at once.
    if (shell && !shell_ended) shell.stop();
    return;
  }
  if (shell && !shell_ended) {
    shell.stop();
    return;
  }
  if (alive(standin_child)) {
    standin_child.kill('SIGTERM');
    return;
  }
  // The shell's servers and timers end with the process, not on their own.
  process.exit();
}

/** The exit status: 128 + the signal's number after a signal, as shells report it. */
function finish(code) {
  process.exitCode = stop_signal ? 128 + constants.signals[stop_signal] : code;
}

/** Starts the stand-in; resolves with its URL once it listens, or fails when it ends before. */
async function start_standin(port, data_dir) {
  const entry = await standin_entry();
  // Told to stop while it was being built: it never starts.
  if (stopping) return undefined;
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [entry, '--port', String(port), '--data', data_dir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: a Ctrl-C reaches it once, through stop_all, after the shell's turn.
      detached: true,
    });
    standin_child = child;
    forward(child.stderr, process.stderr);
    let seen = '';
    let listening = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      try {
        process.stdout.write(chunk);
      } catch {
        // the terminal is gone
      }
      if (listening) return;
      seen += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen);
      if (m) {
        listening = true;
        ok(m[1]);
      }
    });
    child.once('exit', (code, signal) => {
      if (listening && stopping) say('the stand-in has stopped');
      if (!listening) fail(new Error(`the stand-in server ended before it listened (${signal ?? code})`));
      else if (!stopping) {
        say(`the stand-in server ended (${signal ?? code}); stopping`);
        stopping = true;
        finish(1);
      }
      stop_all();
    });
  });
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (stopping && stop_signal) {
      say('stopping at once');
      stop_all(true);
      return;
    }
    stop_signal = sig;
    stopping = true;
    finish(0);
    say(`${sig}: stopping the shell, then the stand-in`);
    stop_all();
  });
}

/** The parent of a process, on Linux; undefined elsewhere or when it is gone. */
function parent_of(pid) {
  try {
    // "pid (name) state ppid ...": the name may hold blanks and brackets, so read after the last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// A parent that ends without passing its signal on leaves us orphaned, or under npm's shell that
// waits for us: npm told SIGHUP or SIGTERM alone ends that way. That counts as a hang-up.
const watched = [process.ppid];
if (process.env.npm_lifecycle_event) {
  const npm = parent_of(process.ppid);
  if (npm && npm > 1) watched.push(npm);
}
setInterval(() => {
  if (stop_signal) return;
  if (process.ppid !== watched[0] || watched.some((pid) => !running(pid))) process.emit('SIGHUP', 'SIGHUP');
}, 500).unref();

async function main() {
  const env = { ...process.env };
  const fresh = process.argv.includes('--fresh') || env.QUORVEL_FRESH === '1';
  /** The stand-in to start once the shell is on its way: the shell's start is what the user waits for. */
  let standin_later;
  if (env.QUORVEL_SERVER_URL) {
    say(`using the server at ${env.QUORVEL_SERVER_URL}`);
  } else {
    const standin_url = `http://127.0.0.1:${default_server_port}/`;
    const data_dir = standin_data_dir(env);
    if (await port_free(default_server_port)) {
      prepare_data_dir(data_dir, fresh);
      standin_later = () => start_standin(default_server_port, data_dir);
      env.QUORVEL_SERVER_URL = standin_url;
    } else if (await answers_like_server(standin_url)) {
      say(`a stand-in server already listens on ${standin_url}; using it`);
      env.QUORVEL_SERVER_URL = standin_url;
    } else {
      // Its address is built into the client, so it must be known before the shell starts.
      say(`port ${default_server_port} is taken; the stand-in server takes a free port`);
      prepare_data_dir(data_dir, fresh);
      env.QUORVEL_SERVER_URL = await start_standin(0, data_dir);
    }
  }
  if (stopping) return;

  build_if_needed(env);
  if (stopping) return;
  let shell_file;
  try {
    shell_file = await shell_entry();
  } catch (err) {
    say(`the shell did not build: ${err instanceof Error ? err.message : String(err)}`);
    stopping = true;
    finish(1);
    stop_all();
    return;
  }
  if (stopping) return;

  const has_display = process.platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (!has_display && env.QUORVEL_HEADLESS !== '1') {
    say('no display found (DISPLAY and WAYLAND_DISPLAY are unset), so the windows run headless.');
    say('To see them, start from a desktop session (or under xvfb-run); to choose headless yourself, set QUORVEL_HEADLESS=1.');
    env.QUORVEL_HEADLESS = '1';
  }

  // The shell reads its settings from the environment as it loads, and its data folder is the
  // program's root, as when it runs on its own.
  for (const [key, value] of Object.entries(env)) if (process.env[key] !== value) process.env[key] = value;
  process.chdir(root);
  const { run_shell } = await import(pathToFileURL(shell_file).href);
  if (stopping) return;
  shell = run_shell({
    // A relaunch starts the shell alone, with this start's settings.
    relaunch_command: { command: process.execPath, args: [shell_file] },
    end: (code) => {
      shell_ended = true;
      if (!stopping) finish(code);
      stopping = true;
      say(alive(standin_child) ? 'the shell has stopped; stopping the stand-in' : 'the shell has stopped');
      stop_all();
    },
  });
  // A failed stand-in ends the start, whether it fails before or after the shell is up. It starts
  // once the shell's first steps have run: its bundle's check and its process's spawn, run at once,
  // came before the lock's answer and held the browser's spawn back.
  if (standin_later) {
    setTimeout(() => {
      standin_later().catch((err) => {
        say(err instanceof Error ? err.message : String(err));
        stopping = true;
        finish(1);
        stop_all();
      });
    }, 0);
  }
}

main().catch((err) => {
  say(err instanceof Error ? err.message : String(err));
  stopping = true;
  finish(1);
  stop_all();
});
