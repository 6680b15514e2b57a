// A clock that moves only when told, for deterministic tests of timers.
import type { timer_clock } from './types';

interface timer {
  id: number;
  at: number;
  fn: () => void;
}

export class manual_clock implements timer_clock {
  private time = 0;
  private next_id = 1;
  private timers: timer[] = [];

  now(): number {
    return this.time;
  }

  set_timeout(fn: () => void, ms: number): unknown {
    const t = { id: this.next_id++, at: this.time + Math.max(0, ms), fn };
    this.timers.push(t);
    return t.id;
  }

  clear_timeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Moves the time on by `ms`, running every timer that falls due, in order of due time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }

  pending(): number {
    return this.timers.length;
  }
}

/** The real clock. */
export const system_clock: timer_clock = {
  set_timeout: (fn, ms) => setTimeout(fn, ms),
  clear_timeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};
