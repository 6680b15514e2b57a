// Where the stand-in reads the time. Tests pass a manual clock to step over time limits (the
// delete-for-everybody window, code expiry) without waiting.

export interface clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const system_clock: clock = { now: () => Date.now() };

export interface manual_clock extends clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function make_manual_clock(start_ms: number = Date.now()): manual_clock {
  let t = start_ms;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

/** Whole Unix seconds. */
export function seconds(c: clock): number {
  return Math.floor(c.now() / 1000);
}
