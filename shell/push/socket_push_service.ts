// The push service over the stand-in server's push feed (the Socket.IO namespace "/push"): the
// receiver registers, gets a token with the secret that proves it is the token's receiver, and then
// receives `{data: {...}}` objects addressed to it. Both are kept in the profile folder (owner-only)
// and offered again at the next registration, so the program keeps one address across restarts and
// has a token to hand out at once.
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import type { Socket } from 'socket.io-client';
import { z } from 'zod';
import { get_logger } from '../../core/config/logger';
import type { fcm_msg } from '../../core/config/records';
import type { push_reports, push_service } from './push_receiver';

const log = get_logger('push');

const events = { register: 'register', push: 'push' } as const;

const saved_schema = z.object({ sender_id: z.string(), token: z.string().min(1).max(512), secret: z.string().min(1).max(512) });
const answer_schema = z.object({ token: z.string().min(1).max(512), secret: z.string().min(1).max(512) });

interface address {
  token: string;
  secret: string;
}
const push_schema = z.object({
  data: z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()])),
});

/** A push as the client expects it: every value of `data` a text. Undefined for a malformed one. */
export function read_push(raw: unknown): fcm_msg | undefined {
  const parsed = push_schema.safeParse(raw);
  if (!parsed.success) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed.data.data)) data[key] = value === null ? '' : String(value);
  return { data };
}

export interface socket_push_options {
  /** The server's root URL, ending in "/". */
  server_url: string;
  /** Where the token is kept between runs; none keeps it in memory only. */
  credentials_file?: string;
  /** How long a registration may take before it counts as failed. */
  timeout_ms?: number;
}

export class socket_push_service implements push_service {
  private socket: Socket | undefined;
  private address: address | undefined;
  private reported = false;
  private starting = false;

  constructor(private readonly options: socket_push_options) {}

  private load(sender_id: string): address | undefined {
    if (!this.options.credentials_file) return undefined;
    try {
      const saved = saved_schema.safeParse(JSON.parse(readFileSync(this.options.credentials_file, 'utf8')));
      return saved.success && saved.data.sender_id === sender_id ? { token: saved.data.token, secret: saved.data.secret } : undefined;
    } catch {
      return undefined;
    }
  }

  private save(sender_id: string, { token, secret }: address): void {
    const file = this.options.credentials_file;
    if (!file) return;
    try {
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify({ sender_id, token, secret }), { mode: 0o600 });
      renameSync(tmp, file);
    } catch (err) {
      log.warn('could not keep the push registration', err instanceof Error ? err.message : err);
    }
  }

  start(sender_id: string, reports: push_reports): void {
    if (this.starting) return;
    this.starting = true;
    this.address = this.load(sender_id);
    if (this.address) {
      // The feed keeps a token it issued before, and holds pushes for it until we register.
      this.reported = true;
      reports.started(this.address.token);
    }
    // The socket library loads only when a window asks for the receiver, not at the shell's start.
    void import('socket.io-client').then(
      ({ io }) => {
        if (this.starting) this.connect(io, sender_id, reports);
      },
      (err: unknown) => reports.error(`no push client: ${err instanceof Error ? err.message : String(err)}`),
    );
  }

  private connect(io: typeof import('socket.io-client').io, sender_id: string, reports: push_reports): void {
    const socket = io(`${this.options.server_url}push`, { transports: ['websocket'], reconnection: true });
    this.socket = socket;
    let failing = false;
    socket.on('connect', () => {
      failing = false;
      socket
        .timeout(this.options.timeout_ms ?? 5000)
        .emit(events.register, this.address ? { ...this.address } : {}, (err: unknown, answer: unknown) => {
          if (err) {
            reports.error('the push feed did not answer the registration');
            return;
          }
          const parsed = answer_schema.safeParse(answer);
          if (!parsed.success) {
            reports.error('the push feed gave an unreadable registration');
            return;
          }
          const token = parsed.data.token;
          const changed = token !== this.address?.token;
          if (changed || parsed.data.secret !== this.address?.secret) this.save(sender_id, parsed.data);
          this.address = parsed.data;
          if (!this.reported) {
            this.reported = true;
            reports.started(token);
          } else if (changed) reports.token_updated(token);
        });
    });
    socket.on(events.push, (raw: unknown) => {
      const msg = read_push(raw);
      if (!msg) {
        log.warn('a malformed push was dropped');
        return;
      }
      reports.notification(msg);
    });
    socket.on('connect_error', (err: Error) => {
      // Reconnection goes on by itself; say so once per outage.
      if (failing) return;
      failing = true;
      reports.error(`push feed unreachable: ${err.message}`);
    });
  }

  stop(): void {
    this.starting = false;
    this.socket?.close();
    this.socket = undefined;
  }
}
