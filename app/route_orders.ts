// The shell names each window's screen once, with a route order, when the window is first ready to
// be shown. The order may arrive before React has drawn anything, so its handler lives outside the
// components: one handler for the life of the window, and a small state that the root navigation
// screen follows.
import { get_logger } from '../core/config/logger';
import { util } from '../core/services/util';
import { shell, type shell_channel } from '../core/bridge/shell_channel';
import { first_screen_route } from './first_screens';

const log = get_logger('NavigationRoot');

export interface route_order_state {
  /** The current route order's route; "/" until the shell names one. */
  route: string;
  /** The parameter kept from the route orders so far; an empty one keeps the earlier. */
  param: unknown;
  /** Counts the orders, so a screen mounted again does not act on an old one twice. */
  seq: number;
}

const initial: route_order_state = { route: '/', param: undefined, seq: 0 };

let state: route_order_state = initial;
let handled = 0;
let started_on: string | undefined;
let stop_listening: (() => void) | undefined;
const listeners = new Set<() => void>();

export function get_route_order(): route_order_state {
  return state;
}

export function subscribe_route_order(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** One route order from the shell: (route) or (route, parameter). */
export function on_route_order(route: unknown, param?: unknown): void {
  if (typeof route !== 'string' || !route.startsWith('/')) {
    log.warn('route order without a route; ignored');
    return;
  }
  log.info('route order :', route);
  state = { route, param: util.is_empty(param) ? state.param : param, seq: state.seq + 1 };
  if (state.seq === 1 && route === started_on) handled = 1;
  for (const fn of [...listeners]) fn();
}

/**
 * The screen a window may start on, before its order reaches the handler: that of an order without
 * a parameter that names a screen. The main window's "/home" starts on the home screen when a
 * session is stored (`access_token`, the stored one) and on sign-in otherwise.
 */
export function direct_route(order: readonly unknown[] | undefined, routes: readonly string[], access_token?: unknown): string | undefined {
  const [route, param] = order ?? [];
  if (typeof route !== 'string' || route === '/' || !util.is_empty(param)) return undefined;
  const screen = first_screen_route(route, access_token);
  return routes.includes(screen) ? screen : undefined;
}

/**
 * The window starts on `route`, the screen of its first order (`ordered`), which then counts as
 * followed: the page's address names the route before the router reads it.
 */
export function start_on_route(route: string, ordered: string = route): void {
  started_on = ordered;
  window.history.replaceState(window.history.state, '', `#${route}`);
  if (state.seq === 1 && state.route === ordered) handled = 1;
}

/** The latest order when nobody has acted on it yet; each order is taken once per window. */
export function take_new_order(): route_order_state | undefined {
  if (state.seq === 0 || state.seq <= handled) return undefined;
  handled = state.seq;
  return state;
}

/**
 * Registers the window's one route-order handler; later calls keep the first. `arrived` sees each
 * order's route as it comes, before the window acts on it.
 */
export function listen_route_orders(channel: shell_channel = shell, arrived?: (route: unknown) => void): void {
  if (stop_listening) return;
  stop_listening = channel.on('route_order', (route, param) => on_route_order(route, param), arrived && ((route) => arrived(route)));
}

/** Back to the state of a window that has just loaded; for tests. */
export function reset_route_orders(): void {
  stop_listening?.();
  stop_listening = undefined;
  state = initial;
  handled = 0;
  started_on = undefined;
  listeners.clear();
}
