// The window's router, reachable from code that outlives the screen that started it (the start-up
// login may end long after the root navigation screen has gone).
import { get_logger } from '../core/config/logger';

const log = get_logger('navigation');

export interface navigate_options {
  replace?: boolean;
  state?: unknown;
}

export type window_navigator = (to: string, options?: navigate_options) => void;

let current: window_navigator | undefined;

/** The router of this window; `App` sets it when it makes the router. */
export function set_window_navigator(next: window_navigator | undefined): void {
  current = next;
}

export function navigate_window(to: string, options?: navigate_options): void {
  if (!current) {
    log.warn(`no router yet; "${to}" not shown`);
    return;
  }
  current(to, options);
}
