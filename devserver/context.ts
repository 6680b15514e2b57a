// What every part of the stand-in shares: its state, clock, roots and the ways to reach programs.
import type { Socket } from 'socket.io';
import { packet_code, type res_code } from '../core/net/packet_code';
import type { clock } from './clock';
import type { content_store } from './content';
import type { identity_book } from './identity_book';
import type { push_feed } from './push_feed';
import type { sms_outbox } from './sms';
import type { devserver_store } from './store';
import type { view_ctx } from './views';

export type error_name = keyof typeof packet_code.error;

/** A refused call: the HTTP status for an HTTP call, the socket status for a socket request. */
export class refusal extends Error {
  constructor(
    readonly http: number,
    readonly status: error_name,
    message: string,
  ) {
    super(message);
  }
}

export interface server_options {
  test_hooks: boolean;
  /** Largest accepted upload request, in bytes. */
  max_upload_bytes: number;
  /** Delay before the demo contact answers; a negative value turns it off. */
  demo_reply_ms: number;
  /** The origins of the program's pages: the only ones that may read answers and open sockets. */
  page_origins: ReadonlySet<string>;
}

export interface server_ctx extends view_ctx {
  clock: clock;
  /** "http://127.0.0.1:N/" once listening. */
  base_url: string;
  file_root: string;
  hub: socket_hub;
  push: push_feed;
  sms: sms_outbox;
  content: content_store;
  options: server_options;
  /** Guest links handed out in this run: token → whose link, in which language. */
  guest_links: Map<string, { uidx: number; lan: string }>;
  /** The e-mails the stand-in's sign-in page confirmed, for the social sign-in. */
  identities: identity_book;
  /** Runs after a message is stored (the demo contact listens here). */
  after_message: ((room_id: number, midx: number) => void)[];
}

/** The program sockets of each user, and the pushes to his programs' tokens. */
export class socket_hub {
  private by_user = new Map<number, Set<Socket>>();

  constructor(
    private readonly store: devserver_store,
    private readonly push: push_feed,
  ) {}

  attach(socket: Socket, uidx: number, login_hash: string): void {
    socket.data.uidx = uidx;
    socket.data.login_hash = login_hash;
    let set = this.by_user.get(uidx);
    if (!set) this.by_user.set(uidx, (set = new Set()));
    set.add(socket);
  }

  detach(socket: Socket): void {
    const uidx = socket.data.uidx as number | undefined;
    if (uidx === undefined) return;
    const set = this.by_user.get(uidx);
    set?.delete(socket);
    if (set && set.size === 0) this.by_user.delete(uidx);
  }

  sockets_of(uidx: number): Socket[] {
    return [...(this.by_user.get(uidx) ?? [])];
  }

  all_sockets(): Socket[] {
    return [...this.by_user.values()].flatMap((s) => [...s]);
  }

  /**
   * A "response" to every socket of the user, once what changed before it is stored; when that
   * fails, the same sockets hear that the command failed.
   */
  send(uidx: number, cmd: res_code, data: unknown): void {
    const sockets = this.sockets_of(uidx);
    this.store.after_commit(
      () => {
        for (const s of sockets) s.emit('response', { cmd, status: packet_code.error.none, data });
      },
      () => {
        for (const s of sockets) s.emit('response', { cmd, status: packet_code.error.unknown, data: { reason: 'internal error' } });
      },
    );
  }

  /** Sends `cmd` (close, duplicate_user) to the login's sockets, then ends them, once stored. */
  end_login(login_hash: string, cmd?: res_code): void {
    const sockets = this.all_sockets().filter((s) => s.data.login_hash === login_hash);
    this.store.after_commit(() => {
      for (const s of sockets) {
        if (cmd !== undefined) s.emit('response', { cmd, status: packet_code.error.none, data: {} });
        s.disconnect(true);
      }
    });
  }

  /** A push to every program of the user, except the one that caused it, once stored. */
  push_to(uidx: number, data: Record<string, string>, except_login?: string): void {
    const seen = new Set<string>();
    for (const l of this.store.logins_of(uidx)) {
      if (l.pushkey === '' || l.login_hash === except_login || seen.has(l.pushkey)) continue;
      seen.add(l.pushkey);
    }
    if (seen.size === 0) return;
    this.store.after_commit(() => {
      for (const key of seen) this.push.deliver(key, { data });
    });
  }
}
