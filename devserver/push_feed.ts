// The local push feed that stands in for the cloud push service, on the Socket.IO namespace "/push".
//
//   program → feed   "register" ({token?}, ack)   ack({token}); without an ack the feed emits
//                                                  "registered" {token}. A well-formed token from an
//                                                  earlier registration is kept, so a restarted
//                                                  receiver keeps its address.
//   feed → program   "push" {data: {...}}          one notification; every value of data is a text.
//
// Pushes to a token whose receiver is away wait (a bounded number) until it registers again.
import type { Namespace, Socket } from 'socket.io';
import { get_logger } from '../core/config/logger';
import { random_token, token_pattern } from './secrets';

const log = get_logger('devserver.push');

export const push_events = { register: 'register', registered: 'registered', push: 'push' } as const;

export interface push_message {
  data: Record<string, string>;
}

const max_waiting = 200;
const max_logged = 500;

export class push_feed {
  private receivers = new Map<string, Set<Socket>>();
  private waiting = new Map<string, push_message[]>();
  private sent = new Map<string, push_message[]>();

  constructor(ns: Namespace) {
    ns.on('connection', (socket) => {
      socket.on(push_events.register, (payload: unknown, ack?: unknown) => this.register(socket, payload, ack));
      socket.on('disconnect', () => this.forget(socket));
    });
  }

  private register(socket: Socket, payload: unknown, ack: unknown): void {
    const asked = typeof payload === 'object' && payload !== null ? (payload as { token?: unknown }).token : undefined;
    const token = typeof asked === 'string' && token_pattern.test(asked) ? asked : random_token();
    this.forget(socket);
    socket.data.push_token = token;
    let set = this.receivers.get(token);
    if (!set) this.receivers.set(token, (set = new Set()));
    set.add(socket);
    if (typeof ack === 'function') ack({ token });
    else socket.emit(push_events.registered, { token });
    log.info('push receiver registered');
    const queued = this.waiting.get(token);
    if (queued) {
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
    if (set && set.size > 0) {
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

  clear_log(): void {
    this.sent.clear();
    this.waiting.clear();
  }
}
