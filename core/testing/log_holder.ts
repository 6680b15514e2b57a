// A unit test's log: held, and printed only if the test fails, so that a passing run shows
// vitest's report alone. A test spying on a console method still hears the logger there.
import { vi } from 'vitest';
import * as main_logger from '../config/logger';
import type { log_level, log_output } from '../config/logger';

type logger_module = Pick<typeof main_logger, 'set_debug' | 'set_log_output'>;

const print = { log: console.log, warn: console.warn, error: console.error };
const method = (lvl: log_level) => (lvl === 'error' || lvl === 'warn' ? lvl : 'log');
const most_held = 200;
let held: Array<{ lvl: log_level; line: unknown[] }> = [];
let left_out = 0;

const hold: log_output = (lvl, line) => {
  const m = method(lvl);
  if (vi.isMockFunction(console[m])) {
    console[m](...line);
    return;
  }
  held.push({ lvl, line });
  if (held.length > most_held) {
    held.shift();
    left_out += 1;
  }
};

/**
 * Turns `logger`'s debug lines off and holds its other lines. The set-up does it for the logger of
 * every test; a test that loads the program afresh (vi.resetModules) does it for that copy too.
 */
export function hold_log(logger: logger_module = main_logger): void {
  if (process.env.QUORVEL_TEST_LOG) return;
  logger.set_debug(false);
  logger.set_log_output(hold);
}

/** A new test: nothing held yet. */
export function start_held_log(): void {
  held = [];
  left_out = 0;
}

/** Prints what the running test's loggers held. */
export function print_held_log(): void {
  if (left_out > 0) print.error(`(${left_out} earlier log lines left out)`);
  for (const { lvl, line } of held) print[method(lvl)](...line);
}
