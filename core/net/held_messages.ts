// Message packets asked for while the socket is not connected (a main window that is still
// connecting after a reload, a connection that dropped). They wait here, in the order they were
// asked for, and go out when the connection is up again, so a queued text is never lost quietly.
import type { send_data } from '../config/records';

export interface held_message {
  /** The user who asked for it; after another sign-in it is not sent in his name. */
  uidx: unknown;
  data: send_data;
}

/** More than this many waiting means something else is wrong; the oldest give way, with a log line. */
export const max_held = 1000;

export class message_hold {
  private readonly waiting: held_message[] = [];

  constructor(private readonly on_drop: (why: string) => void) {}

  get size(): number {
    return this.waiting.length;
  }

  /** True while earlier packets wait: a new one must queue behind them to keep the order. */
  busy(): boolean {
    return this.waiting.length > 0;
  }

  hold(entry: held_message): void {
    this.waiting.push(entry);
    while (this.waiting.length > max_held) {
      this.waiting.shift();
      this.on_drop('too many messages waiting for the socket; the oldest was dropped');
    }
  }

  /** Puts these before everything that waits, in their order, but for a text that waits already under its key. */
  hold_first(entries: held_message[]): void {
    const waiting = new Set(this.waiting.map((e) => e.data.send_key).filter((k) => k !== undefined));
    this.waiting.unshift(...entries.filter((e) => e.data.send_key === undefined || !waiting.has(e.data.send_key)));
    while (this.waiting.length > max_held) {
      this.waiting.shift();
      this.on_drop('too many messages waiting for the socket; the oldest was dropped');
    }
  }

  /** Sends what waits, in order, until `send` refuses; a packet of another user than `uidx` is dropped. */
  release(uidx: unknown, send: (data: send_data) => boolean): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0];
      if (next.uidx !== uidx) {
        this.waiting.shift();
        this.on_drop('a message held for another user was dropped');
        continue;
      }
      if (!send(next.data)) return;
      this.waiting.shift();
    }
  }

  clear(): void {
    this.waiting.length = 0;
  }
}
