// A DevTools-protocol connection over the browser's debugging pipe: JSON messages separated by NUL
// bytes, commands answered by id, events dispatched by method, sessions multiplexed by session id.
import type { Readable, Writable } from 'node:stream';

type params = Record<string, unknown>;
export type cdp_event_handler = (event: params, session_id: string | undefined) => void;

interface pending {
  resolve(value: params): void;
  reject(err: Error): void;
  method: string;
}

export class cdp_error extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class cdp_connection {
  private next_id = 1;
  private readonly pending = new Map<number, pending>();
  private readonly handlers = new Map<string, Set<cdp_event_handler>>();
  private readonly close_handlers: Array<() => void> = [];
  private chunks: Buffer[] = [];
  closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.shut());
    input.on('error', () => this.shut());
    out.on('error', () => this.shut());
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let i = chunk.indexOf(0); i >= 0; i = chunk.indexOf(0, start)) {
      this.chunks.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      start = i + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let msg: { id?: number; method?: string; params?: params; result?: params; error?: { message?: string }; sessionId?: string };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      return;
    }
    if (msg.id !== undefined) {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new cdp_error(p.method, msg.error.message ?? 'failed'));
      else p.resolve(msg.result ?? {});
      return;
    }
    if (!msg.method) return;
    const set = this.handlers.get(msg.method);
    if (!set) return;
    for (const fn of [...set]) fn(msg.params ?? {}, msg.sessionId);
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(new cdp_error(p.method, 'the browser connection closed'));
    this.pending.clear();
    for (const fn of this.close_handlers) fn();
  }

  send<T = params>(method: string, parameters: params = {}, session_id?: string): Promise<T> {
    return this.send_json<T>(method, JSON.stringify(parameters), session_id);
  }

  /** A command whose parameters are JSON text already, so a message that is text is not encoded twice. */
  send_json<T = params>(method: string, parameters_json: string, session_id?: string): Promise<T> {
    if (this.closed) return Promise.reject(new cdp_error(method, 'the browser connection is closed'));
    const id = this.next_id++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: params) => void, reject, method });
      const session = session_id ? `,"sessionId":${JSON.stringify(session_id)}` : '';
      this.out.write(`{"id":${id},"method":${JSON.stringify(method)}${session},"params":${parameters_json}}\0`);
    });
  }

  on(method: string, handler: cdp_event_handler): () => void {
    const set = this.handlers.get(method) ?? new Set();
    set.add(handler);
    this.handlers.set(method, set);
    return () => set.delete(handler);
  }

  on_close(handler: () => void): void {
    this.close_handlers.push(handler);
  }
}
