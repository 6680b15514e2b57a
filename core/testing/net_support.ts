// Helpers for the tests of the socket, the HTTP calls and the sign-in: a shell transport that
// records what the window sends, a look at the raw log lines, and waiting for a condition.
import { vi } from 'vitest';
import type { page_bridge } from '../bridge/bridge_types';
import { set_shell_transport } from '../bridge/shell_channel';
import { is_debug, set_debug } from '../config/logger';
import { inspect } from 'node:util';

export interface recording_shell {
  sent: Array<{ role: string; args: unknown[] }>;
  /** Answers of the queries by role. */
  answers: Record<string, unknown>;
  roles(): string[];
}

/** Installs a shell transport that records every message of the window. */
export function install_recording_shell(): recording_shell {
  const rec: recording_shell = {
    sent: [],
    answers: {},
    roles: () => rec.sent.map((s) => s.role),
  };
  const transport: page_bridge = {
    send: (role, args) => void rec.sent.push({ role, args: structuredClone(args) }),
    query: (role, args) => {
      rec.sent.push({ role, args: structuredClone(args) });
      return Promise.resolve(rec.answers[role]);
    },
    on: () => () => undefined,
    open_external: () => undefined,
    is_mac: false,
    notify: () => Promise.resolve(0),
    close_notification: () => undefined,
    clipboard: { write_text: () => Promise.resolve(), read_text: () => Promise.resolve('') },
  };
  set_shell_transport(transport);
  return rec;
}

export interface log_capture {
  /** Every printed line, its arguments joined as the console would show them. */
  lines(): string[];
  clear(): void;
  restore(): void;
}

// As the console shows an argument, whole: what the logger hands the console is what is checked,
// so a secret that the logger lets through shows up here.
function show(value: unknown): string {
  return typeof value === 'string' ? value : inspect(value, { depth: 8, breakLength: Infinity });
}

/** Collects what the logger prints, debug lines too, without printing it. */
export function capture_log(): log_capture {
  // What is checked for secrets must include the debug lines, or the check would hold vacuously.
  const was_debug = is_debug();
  set_debug(true);
  const printed: string[] = [];
  const take = (...args: unknown[]) => void printed.push(args.map(show).join(' '));
  const spies = [
    vi.spyOn(console, 'log').mockImplementation(take),
    vi.spyOn(console, 'warn').mockImplementation(take),
    vi.spyOn(console, 'error').mockImplementation(take),
  ];
  return {
    lines: () => [...printed],
    clear: () => void printed.splice(0),
    restore: () => {
      spies.forEach((s) => s.mockRestore());
      set_debug(was_debug);
    },
  };
}

/** Waits until `condition` holds, checking on every turn of the event loop. */
export async function until(condition: () => boolean, what = 'condition', turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
