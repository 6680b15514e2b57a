// The local push feed that stands in for the cloud push service, on the Socket.IO namespace "/push".
//
//   program → feed   "register" ({token?, secret?}, ack)
//                                                  ack({token, secret}); without an ack the feed emits
//                                                  "registered" {token, secret}. A token offered with
//                                                  the secret it was issued with is kept, so a
//                                                  restarted receiver keeps its address; any other
//                                                  offer gets a fresh address, never someone else's.
//   feed → program   "push" {data: {...}}          one notification; every value of data is a text.
//
// Pushes to a token whose receiver is away wait (a bounded number) until it registers again.
import type { Namespace, Socket } from 'socket.io';
import { get_logger } from './log';
import { hash_secret, matches_hash, random_token, token_pattern } from './secrets';
import type { issued_secrets } from './issued_secrets';

const log = get_logger('devserver.push');

export const push_events = { register: 'register', registered: 'registered', push: 'push' } as const;

export interface push_message {
  data: Record<string, string>;
}

/** The addresses the feed handed out, each with the hash of its receiver's secret. */
export interface push_book {
  secret_hash_of(token: string): string | undefined;
  keep(token: string, secret_hash: string): void;
}

export class memory_push_book implements push_book {
  private readonly kept = new Map<string, string>();
  secret_hash_of(token: string): string | undefined {
    return this.kept.get(token);
  }
  keep(token: string, secret_hash: string): void {
    this.kept.set(token, secret_hash);
  }
}

const max_waiting = 200;
const max_logged = 500;

export class push_feed {
  private receivers = new Map<string, Set<Socket>>();
  private waiting = new Map<string, push_message[]>();
  private sent = new Map<string, push_message[]>();
  /** Tokens whose pushes wait as if their receiver were away (a test hook's switch). */
  private held = new Set<string>();

  constructor(
    ns: Namespace,
    private readonly book: push_book = new memory_push_book(),
    private readonly issued?: issued_secrets,
  ) {
    ns.on('connection', (socket) => {
      socket.on(push_events.register, (payload: unknown, ack?: unknown) => this.register(socket, payload, ack));
      socket.on('disconnect', () => this.forget(socket));
    });
  }

  /** The address a registration gets: the one it proves it was issued, else a fresh one. */
  private address_for(payload: unknown): { token: string; secret: string } {
    const offer = typeof payload === 'object' && payload !== null ? (payload as { token?: unknown; secret?: unknown }) : {};
    const { token, secret } = offer;
    if (typeof token === 'string' && typeof secret === 'string' && token_pattern.test(token) && token_pattern.test(secret)) {
      const kept = this.book.secret_hash_of(token);
      if (kept !== undefined && matches_hash(secret, kept)) return { token, secret };
      log.warn('a push receiver offered an address it cannot prove; it gets a new one');
    }
    const fresh = { token: random_token(), secret: random_token() };
    this.issued?.note(fresh.token, fresh.secret);
    this.book.keep(fresh.token, hash_secret(fresh.secret));
    return fresh;
  }

  private register(socket: Socket, payload: unknown, ack: unknown): void {
    let address: { token: string; secret: string };
    try {
      address = this.address_for(payload);
    } catch (err) {
      log.error('push registration failed:', err);
      if (typeof ack === 'function') ack({ error: 'registration failed' });
      return;
    }
    const { token, secret } = address;
    this.forget(socket);
    socket.data.push_token = token;
    let set = this.receivers.get(token);
    if (!set) this.receivers.set(token, (set = new Set()));
    set.add(socket);
    if (typeof ack === 'function') ack({ token, secret });
    else socket.emit(push_events.registered, { token, secret });
    log.info('push receiver registered');
    const queued = this.waiting.get(token);
    if (queued && !this.held.has(token)) {
      this.waiting.delete(token);
      for (const m of queued) socket.emit(push_events.push, m);
    }
  }

  private forget(socket: Socket): void {
    const token = socket.data.push_token as string | undefined;
    if (!token) return;
    const set = this.receivers.get(token);
    set?.delete(socket);
    if (set && set.size === 0) this.receivers.delete(token);
  }

  deliver(token: string, message: push_message): void {
    if (token === '') return;
    const log_list = this.sent.get(token) ?? [];
    log_list.push(message);
    if (log_list.length > max_logged) log_list.splice(0, log_list.length - max_logged);
    this.sent.set(token, log_list);
    const set = this.receivers.get(token);
    if (set && set.size > 0 && !this.held.has(token)) {
      for (const s of set) s.emit(push_events.push, message);
      return;
    }
    const queue = this.waiting.get(token) ?? [];
    queue.push(message);
    if (queue.length > max_waiting) queue.splice(0, queue.length - max_waiting);
    this.waiting.set(token, queue);
  }

  /** What was pushed to a token (for the test hooks). */
  pushed(token: string): push_message[] {
    return [...(this.sent.get(token) ?? [])];
  }

  /** Holds a token's pushes back, or lets them go: the held ones then reach its receiver in order. */
  hold(token: string, on: boolean): void {
    if (on) {
      this.held.add(token);
      return;
    }
    this.held.delete(token);
    const queued = this.waiting.get(token);
    const set = this.receivers.get(token);
    if (!queued || !set || set.size === 0) return;
    this.waiting.delete(token);
    for (const m of queued) for (const s of set) s.emit(push_events.push, m);
  }

  clear_log(): void {
    this.sent.clear();
    this.waiting.clear();
    this.held.clear();
  }
}
