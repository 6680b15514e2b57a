// Unit tests run outside a browser: they get an IndexedDB of their own, held in memory.
import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { hold_log, print_held_log, start_held_log } from './log_holder';

// Screens under test wait for what a loaded machine may be slow to bring (a language table, a
// lazily loaded screen): give every wait-for a few seconds before it counts as failed.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}

// A passing test prints nothing of the logger: each test starts with the debug lines off (a test
// that wants them calls set_debug(true)), and its warnings and errors are printed only if it
// fails. QUORVEL_TEST_LOG=1 prints every line, as the program does.
hold_log();
beforeEach((ctx) => {
  start_held_log();
  hold_log();
  ctx.onTestFailed(print_held_log);
});
