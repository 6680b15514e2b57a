// A page bridge for unit tests: it records what the window sends, answers queries with what the
// test says, and delivers roles to the window's listeners as the shell would.
import type { page_bridge } from '../bridge/bridge_types';

export interface fake_bridge extends page_bridge {
  /** Every message the window sent, in order. */
  readonly sent: Array<{ role: string; args: unknown[] }>;
  /** Every query the window asked, in order. */
  readonly asked: Array<{ role: string; args: unknown[] }>;
  /** Answers of the queries, by role; a function gets the query's arguments. */
  answers: Record<string, unknown>;
  /** Delivers a role to the window, as the shell would. */
  deliver(role: string, ...args: unknown[]): void;
  roles(): string[];
  clear(): void;
}

export function create_fake_bridge(is_mac = false): fake_bridge {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const bridge: fake_bridge = {
    sent: [],
    asked: [],
    answers: {},
    send(role, args) {
      bridge.sent.push({ role, args: structuredClone(args) });
    },
    async query(role, args) {
      bridge.asked.push({ role, args: structuredClone(args) });
      const answer = bridge.answers[role];
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    },
    on(role, listener) {
      const set = listeners.get(role) ?? new Set();
      set.add(listener);
      listeners.set(role, set);
      return () => set.delete(listener);
    },
    deliver(role, ...args) {
      for (const fn of [...(listeners.get(role) ?? [])]) fn(...structuredClone(args));
    },
    roles: () => bridge.sent.map((s) => s.role),
    clear() {
      bridge.sent.length = 0;
      bridge.asked.length = 0;
    },
    open_external: () => undefined,
    is_mac,
    notify: async () => 1,
    close_notification: () => undefined,
    clipboard: { write_text: async () => undefined, read_text: async () => '' },
  };
  return bridge;
}
