// Ports for test and benchmark runs on 127.0.0.1.
import { readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';

/**
 * The ports the system hands out to outgoing connections. A port taken from among them may be the
 * local end of some connection (the browser's, the stand-in's) by the time a shell listens on it,
 * and the listen then fails; ports below them are only ever taken on purpose.
 */
function lowest_outgoing_port(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 0) return low;
  } catch {
    // Not Linux: the range the port registry sets aside for them.
  }
  return 49152;
}

function listen_on(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

/** A port nothing listens on just now, from below the ports of outgoing connections. */
export async function free_port(): Promise<number> {
  const first = 10000;
  const last = Math.max(first + 1000, lowest_outgoing_port() - 1);
  for (let i = 0; i < 100; i++) {
    const port = first + Math.floor(Math.random() * (last - first + 1));
    if (await listen_on(port)) return port;
  }
  throw new Error(`no free port between ${first} and ${last}`);
}

/** Whether anything accepts a connection on the port. */
export function listens(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}
