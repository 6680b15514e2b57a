// The single-instance lock: a local socket that only one running instance can listen on. A second
// instance finds it taken, tells the first one that it started, and ends. The socket lives in the
// profile folder, which only its owner can enter; the lock goes with the process that holds it.
import { unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { get_logger } from '../../core/config/logger';

const log = get_logger('instance_lock');

export interface instance_lock {
  release(): Promise<void>;
}

/**
 * A short name for a profile folder. Node's hashing code loads only where a name is made of it:
 * loaded with this file, it held every start's browser back by a few milliseconds.
 */
function folder_hash(profile_dir: string): string {
  const { createHash } = process.getBuiltinModule('node:crypto');
  return createHash('sha256').update(profile_dir).digest('hex').slice(0, 16);
}

/** The socket address for one profile folder. */
export function lock_address(profile_dir: string): string {
  if (process.platform === 'win32') return `\\\\?\\pipe\\quorvel-${folder_hash(profile_dir)}`;
  const path = join(profile_dir, 'instance.sock');
  // Socket paths are short on Unix; a deep profile folder falls back to Linux's abstract names.
  if (Buffer.byteLength(path) < 100 || process.platform !== 'linux') return path;
  return `\0quorvel-${process.getuid?.() ?? 0}-${folder_hash(profile_dir)}`;
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(address, () => {
      server.off('error', fail);
      ok();
    });
  });
}

/** Tells the holder of the lock that another instance started; false when nobody answered. */
function tell_holder(address: string, argv: string[]): Promise<boolean> {
  return new Promise((ok) => {
    const socket: Socket = connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      ok(true);
    }, 2000);
    socket.once('connect', () => {
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      ok(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      ok(false);
    });
  });
}

/**
 * Takes the lock for `profile_dir`. Resolves with the lock, or undefined when another instance holds
 * it (that instance has then been told). `on_second_instance` runs in the holder for every later start.
 */
export async function take_instance_lock(
  profile_dir: string,
  argv: string[],
  on_second_instance: (argv: string[]) => void,
): Promise<instance_lock | undefined> {
  const address = lock_address(profile_dir);
  const server = createServer((socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > 65536) socket.destroy();
      const nl = buffer.indexOf('\n');
      if (nl < 0) return;
      let other: string[] = [];
      try {
        const parsed = JSON.parse(buffer.slice(0, nl)) as { argv?: unknown };
        if (Array.isArray(parsed.argv)) other = parsed.argv.filter((a): a is string => typeof a === 'string');
      } catch {
        // a stranger's bytes still count as a start; the window only comes to the front
      }
      socket.end('ok\n');
      on_second_instance(other);
    });
    socket.on('error', () => undefined);
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await listen(server, address);
      return {
        release: () => new Promise<void>((ok) => server.close(() => ok())),
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (await tell_holder(address, argv)) return undefined;
      // Nobody listens: a crashed instance left its socket file behind.
      if (address.startsWith('\0') || process.platform === 'win32') return undefined;
      try {
        unlinkSync(address);
      } catch {
        // gone already
      }
      log.info('a stale instance lock was removed');
    }
  }
  return undefined;
}
