// The shell starts handing a window its messages once the page's first script has run, while the
// window's code still loads in steps and nobody listens yet. This transport listens to every role
// from the start and keeps what comes; `release` hands it to the listeners there are by then, in
// the order it came. After that it only passes on, except that a kept role (the route order) still
// waits for its first listener, as the bridge itself does.
import { get_logger } from '../core/config/logger';
import type { page_bridge } from '../core/bridge/bridge_types';
import { kept_roles, shell_roles } from '../core/bridge/roles';

const log = get_logger('shell_channel');

type listener = (...args: unknown[]) => void;

function run(role: string, fn: listener, args: unknown[]): void {
  try {
    fn(...args);
  } catch (err) {
    log.error(`handler of "${role}" failed`, err);
  }
}

export interface early_transport extends page_bridge {
  /** Hands on what was kept; from now on messages go straight to the listeners. */
  release(): void;
}

/** `arrived` sees every delivery as it comes, before anyone listens. */
export function keep_early_deliveries(bridge: page_bridge, arrived?: (role: string, args: unknown[]) => void): early_transport {
  const listeners = new Map<string, listener[]>();
  let early: Array<{ role: string; args: unknown[] }> | undefined = [];
  const waiting: Array<{ role: string; args: unknown[] }> = [];

  const hand_on = (role: string, args: unknown[]) => {
    const list = listeners.get(role);
    if (list && list.length > 0) {
      for (const fn of list.slice()) run(role, fn, args);
    } else if ((kept_roles as readonly string[]).includes(role)) waiting.push({ role, args });
  };
  for (const role of shell_roles) {
    bridge.on(role, (...args: unknown[]) => {
      if (arrived) run(role, () => arrived(role, args), []);
      if (early) early.push({ role, args });
      else hand_on(role, args);
    });
  }

  return {
    ...bridge,
    get is_mac() {
      return bridge.is_mac;
    },
    on(role, fn) {
      const list = listeners.get(role) ?? [];
      list.push(fn);
      listeners.set(role, list);
      if (!early) {
        const ready = waiting.filter((m) => m.role === role);
        for (const m of ready) waiting.splice(waiting.indexOf(m), 1);
        if (ready.length > 0) queueMicrotask(() => ready.forEach((m) => run(role, fn, m.args)));
      }
      return () => {
        const at = list.indexOf(fn);
        if (at >= 0) list.splice(at, 1);
      };
    },
    release() {
      const kept = early;
      early = undefined;
      for (const m of kept ?? []) hand_on(m.role, m.args);
    },
  };
}
