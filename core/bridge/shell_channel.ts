// The window's side of the channel to the shell: send a role, listen to a role, ask a query and
// get its one answer, all typed by the shared role map. It talks to whatever transport it is given;
// by default the page bridge that the shell installed. Nothing here imports the shell.
import { get_logger } from '../config/logger';
import { bridge_global, type desktop_notification, type page_bridge } from './bridge_types';
import type { ShellAnswers, ShellToWindow, WindowToShell, message_role, query_role, shell_role } from './roles';

const log = get_logger('shell_channel');

export interface shell_channel {
  send<R extends message_role>(role: R, ...args: WindowToShell[R]): void;
  query<R extends query_role>(role: R, ...args: WindowToShell[R]): Promise<ShellAnswers[R]>;
  /**
   * `arrived`, when given, sees each message as soon as it comes, also while deliveries are held:
   * for work that does not act on it, such as loading the code that will.
   */
  on<R extends shell_role>(role: R, listener: (...args: ShellToWindow[R]) => void, arrived?: (...args: ShellToWindow[R]) => void): () => void;
}

/** The platform facilities of the bridge besides the channel. */
export interface shell_platform {
  readonly is_mac: boolean;
  /** The window's title bar has the window's buttons: the system draws no frame around it. */
  readonly own_frame: boolean;
  open_external(url: string): void;
  notify(notification: desktop_notification): Promise<number>;
  close_notification(id: number): void;
  write_clipboard(text: string): Promise<void>;
  read_clipboard(): Promise<string>;
}

/** A transport for pages that run outside the shell (a plain browser, a test without a fake). */
function detached_transport(): page_bridge {
  const refuse = (what: string) => log.warn(`no shell bridge in this page; ${what} dropped`);
  return {
    send: (role) => refuse(`"${role}"`),
    query: (role) => Promise.reject(new Error(`no shell bridge for "${role}"`)),
    on: () => () => undefined,
    open_external: () => refuse('opening a link'),
    is_mac: false,
    notify: () => Promise.reject(new Error('no shell bridge for notifications')),
    close_notification: () => undefined,
    clipboard: {
      write_text: () => Promise.reject(new Error('no shell bridge for the clipboard')),
      read_text: () => Promise.reject(new Error('no shell bridge for the clipboard')),
    },
  };
}

/** The bridge that the shell installed into this page, or none. */
export function page_bridge_transport(): page_bridge | undefined {
  if (typeof globalThis === 'undefined') return undefined;
  const found = (globalThis as Record<string, unknown>)[bridge_global];
  return found && typeof found === 'object' ? (found as page_bridge) : undefined;
}

let held: Array<() => void> | undefined;

/**
 * Until `ready` completes, what the shell sends waits, in the order it came: a window acts on no
 * route order or relay before its stored state is back in its store.
 */
export function hold_deliveries_until(ready: Promise<unknown>): void {
  if (held) return;
  const queue: Array<() => void> = [];
  held = queue;
  void ready
    .catch(() => undefined)
    .then(() => {
      held = undefined;
      for (const deliver of queue) deliver();
    });
}

export function create_shell_channel(transport: page_bridge): shell_channel {
  return {
    send(role, ...args) {
      transport.send(role, args);
    },
    query(role, ...args) {
      return transport.query(role, args) as Promise<ShellAnswers[typeof role]>;
    },
    on(role, listener, arrived) {
      return transport.on(role, (...args: unknown[]) => {
        if (arrived) {
          try {
            (arrived as (...a: unknown[]) => void)(...args);
          } catch (err) {
            log.warn(`early look at "${role}" failed`, err);
          }
        }
        const deliver = () => {
          try {
            (listener as (...a: unknown[]) => void)(...args);
          } catch (err) {
            // One bad handler must not stop the window from handling the next message.
            log.error(`handler of "${role}" failed`, err);
          }
        };
        if (held) held.push(deliver);
        else deliver();
      });
    },
  };
}

export function create_shell_platform(transport: page_bridge): shell_platform {
  return {
    get is_mac() {
      return transport.is_mac;
    },
    get own_frame() {
      return transport.own_frame !== false;
    },
    open_external: (url) => transport.open_external(url),
    notify: (n) => transport.notify(n),
    close_notification: (id) => transport.close_notification(id),
    write_clipboard: (text) => transport.clipboard.write_text(text),
    read_clipboard: () => transport.clipboard.read_text(),
  };
}

let current: page_bridge | undefined;

function transport(): page_bridge {
  if (!current) current = page_bridge_transport() ?? detached_transport();
  return current;
}

/** Replaces the transport of this window's channel; tests hand in a simulated shell's. */
export function set_shell_transport(next: page_bridge | undefined): void {
  current = next;
}

/** This window's channel to the shell, over the current transport. */
export const shell: shell_channel = {
  send: (role, ...args) => create_shell_channel(transport()).send(role, ...args),
  query: (role, ...args) => create_shell_channel(transport()).query(role, ...args),
  on: (role, listener, arrived) => create_shell_channel(transport()).on(role, listener, arrived),
};

/** This window's platform facilities, over the current transport. */
export const platform: shell_platform = {
  get is_mac() {
    return transport().is_mac;
  },
  get own_frame() {
    return transport().own_frame !== false;
  },
  open_external: (url) => transport().open_external(url),
  notify: (n) => transport().notify(n),
  close_notification: (id) => transport().close_notification(id),
  write_clipboard: (text) => transport().clipboard.write_text(text),
  read_clipboard: () => transport().clipboard.read_text(),
};
