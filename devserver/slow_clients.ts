// Limits that keep slow or idle connections from locking other clients out: a request's head and
// whole body must arrive in time, a connection without a request is closed after a while, and of
// the connections of one client address that have not yet sent a request head only so many stay
// open: the oldest of them goes when a new one comes, so a flood of slow connections cannot keep
// a quick client (on the same address, as on loopback) from being served.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface slow_client_limits {
  /** Time for a request's head. */
  header_ms: number;
  /** Time for a whole request, body included (a large upload on a slow line fits). */
  request_ms: number;
  /** A connection that carries nothing for this long is closed. */
  idle_ms: number;
  /** How often the head and request times are checked. */
  check_ms: number;
  /** Connections of one address that may wait for their first request head at once. */
  waiting_per_address: number;
}

export const slow_client_defaults: slow_client_limits = {
  header_ms: 10_000,
  request_ms: 120_000,
  idle_ms: 30_000,
  check_ms: 2_000,
  waiting_per_address: 64,
};

export function guard_connections(http: Server, limits: slow_client_limits): void {
  http.headersTimeout = limits.header_ms;
  http.requestTimeout = limits.request_ms;
  http.keepAliveTimeout = Math.min(5_000, limits.idle_ms);
  // Without a listener of its own, a connection idle for this long is destroyed.
  http.timeout = limits.idle_ms;
  const waiting = new Map<string, Set<Socket>>();
  const done = (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const set = waiting.get(address);
    if (!set?.delete(socket)) return;
    if (set.size === 0) waiting.delete(address);
  };
  http.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let set = waiting.get(address);
    if (!set) waiting.set(address, (set = new Set()));
    set.add(socket);
    if (set.size > limits.waiting_per_address) {
      // The set keeps its order: the first is the one that has waited longest.
      const oldest = set.values().next().value;
      if (oldest) {
        done(oldest);
        oldest.destroy();
      }
    }
    socket.once('close', () => done(socket));
  });
  http.on('request', (req) => done(req.socket));
  http.on('upgrade', (req) => done(req.socket));
}
