// A local WebSocket server through which the client's pages and the shell exchange their messages
// faster than over the DevTools pipe. Each page gets a one-time pass over the pipe, and offers it
// with the opening handshake; a socket without a valid pass, or from another origin, never opens.
// The pass travels in the protocol header, never in the address, and is never logged.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
// The socket library loads once the browser is on its way, not before the shell's first steps.
import type { WebSocketServer, WebSocket } from 'ws';
import { get_logger } from '../../../core/config/logger';

const log = get_logger('chromium');

/** The protocol a page names beside its pass; the server answers with it. */
export const socket_protocol = 'quorvel';

/** A message larger than this closes the socket; records with files travel by reference. */
const max_message = 64 * 1024 * 1024;

export interface page_socket {
  /** False once the socket is closing: what is sent then is lost. */
  is_open(): boolean;
  send(text: string): void;
  on_message(fn: (text: string) => void): void;
  on_close(fn: () => void): void;
  close(): void;
}

interface pass {
  secret: Buffer;
  on_open: (socket: page_socket) => void;
}

function wrap(ws: WebSocket): page_socket {
  return {
    is_open: () => ws.readyState === ws.OPEN,
    send: (text) => ws.send(text),
    on_message: (fn) => ws.on('message', (data, binary) => {
      if (!binary) fn(data.toString());
    }),
    on_close: (fn) => ws.once('close', fn),
    close: () => ws.terminate(),
  };
}

export class page_sockets {
  private readonly passes = new Map<number, pass>();
  private readonly admitted = new WeakMap<IncomingMessage, pass>();

  private constructor(
    private readonly server: WebSocketServer,
    /** Where the pages connect. */
    readonly url: string,
    private readonly origin: string,
  ) {}

  /** Listens on 127.0.0.1 for the pages of `origin`. */
  static async start(origin: string): Promise<page_sockets> {
    const library = await import('ws');
    const server = new library.WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      maxPayload: max_message,
      perMessageDeflate: false,
      clientTracking: true,
      handleProtocols: (protocols) => (protocols.has(socket_protocol) ? socket_protocol : false),
      // Runs only for connections, which come after `sockets` is set.
      verifyClient: (info: { origin: string; req: IncomingMessage }) => sockets.admit(info.origin, info.req),
    });
    await new Promise<void>((ok, fail) => {
      server.once('listening', ok);
      server.once('error', fail);
    });
    const sockets = new page_sockets(server, `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`, new URL(origin).origin);
    server.on('error', (err) => log.warn('page sockets failed', err.message));
    server.on('connection', (ws, req) => {
      const admitted = sockets.admitted.get(req);
      if (!admitted) {
        ws.terminate();
        return;
      }
      ws.on('error', () => ws.terminate());
      admitted.on_open(wrap(ws));
    });
    return sockets;
  }

  /** The one pass of a window's current page; a later pass replaces it. Told the socket once it opens. */
  issue(window_id: number, on_open: (socket: page_socket) => void): string {
    const secret = randomBytes(24);
    this.passes.set(window_id, { secret, on_open });
    return `p${window_id}.${secret.toString('hex')}`;
  }

  revoke(window_id: number): void {
    this.passes.delete(window_id);
  }

  private admit(origin: string, req: IncomingMessage): boolean {
    if (origin !== this.origin) return false;
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    if (!offered.includes(socket_protocol)) return false;
    for (const token of offered) {
      const m = /^p(\d{1,9})\.([0-9a-f]{48})$/.exec(token);
      if (!m) continue;
      const id = Number(m[1]);
      const p = this.passes.get(id);
      if (!p || !timingSafeEqual(p.secret, Buffer.from(m[2], 'hex'))) return false;
      // One socket per pass: a second socket with it is refused.
      this.passes.delete(id);
      this.admitted.set(req, p);
      return true;
    }
    return false;
  }

  close(): Promise<void> {
    this.passes.clear();
    for (const ws of this.server.clients) ws.terminate();
    return new Promise((ok) => this.server.close(() => ok()));
  }
}
