// Desktop notifications through the desktop's own notification service on the session bus
// (org.freedesktop.Notifications), under the program's name and icon. A browser's notification
// would name the page's address and show the browser's icon.
import { createRequire } from 'node:module';
import { createConnection, type Socket } from 'node:net';
import { get_logger } from '../../../core/config/logger';
import type { desktop_notification } from '../../../core/bridge/bridge_types';
import type { notification_handle } from '../types';

const log = get_logger('notifications');

const service = 'org.freedesktop.Notifications';
const path = '/org/freedesktop/Notifications';
/** How long the bus and its notification service may take to answer at start. */
const answer_ms = 2000;

interface bus_message {
  destination?: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

// The bus library is CommonJS that requires Node's own modules as it loads: it is loaded from
// node_modules as it is, not taken into the shell's bundle.
const load = createRequire(import.meta.url);

/** A bus connection over `stream`, for the notifier and for tests that serve on the bus. */
export function connect_bus<T = message_bus>(stream: Socket): T {
  const dbus = load('@homebridge/dbus-native') as { sessionBus(options: { stream: Socket }): T };
  return dbus.sessionBus({ stream });
}

interface message_bus {
  invoke(message: bus_message, callback: (error: unknown, ...values: unknown[]) => void): void;
  connection: { on(event: 'error' | 'end', handler: (err?: unknown) => void): void; end(): void; stream?: Socket };
}

/** The socket of a session bus address: a path, or a name in Linux's abstract namespace. */
export function bus_socket(address: string | undefined): Socket | undefined {
  for (const part of (address ?? '').split(';')) {
    const [family, rest = ''] = part.split(/:(.*)/s);
    if (family !== 'unix') continue;
    const params = new Map(rest.split(',').map((p) => p.split('=') as [string, string]));
    const unescape = (v: string) => decodeURIComponent(v);
    if (params.has('path')) return createConnection(unescape(params.get('path')!));
    if (params.has('abstract') && process.platform === 'linux') return createConnection(`\0${unescape(params.get('abstract')!)}`);
  }
  return undefined;
}

/** A method of the notification service; resolves with its return values. */
function call(bus: message_bus, member: string, signature?: string, body?: unknown[]): Promise<unknown[]> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${member}: no answer`)), answer_ms);
    bus.invoke({ destination: service, path, interface: service, member, signature, body }, (error, ...values) => {
      clearTimeout(timer);
      if (error) fail(new Error(`${member}: ${typeof error === 'object' && error && 'message' in error ? String((error as { message: unknown }).message) : String(error)}`));
      else ok(values);
    });
  });
}

export interface notifier_options {
  /** The session bus's address (else DBUS_SESSION_BUS_ADDRESS). */
  address?: string;
  app_name: string;
  /** The program's icon, a file path. */
  icon_path: string;
}

export class desktop_notifier {
  private closed = false;

  private constructor(
    private readonly bus: message_bus,
    private readonly options: notifier_options,
  ) {
    bus.connection.on('error', (err) => log.debug('the session bus failed', err instanceof Error ? err.message : err));
    bus.connection.on('end', () => {
      this.closed = true;
    });
  }

  /** The desktop's notification service, when the session bus has one that answers; else undefined. */
  static async start(options: notifier_options): Promise<desktop_notifier | undefined> {
    const stream = bus_socket(options.address ?? process.env.DBUS_SESSION_BUS_ADDRESS);
    if (!stream) return undefined;
    let bus: message_bus | undefined;
    try {
      stream.on('error', () => undefined);
      const made = connect_bus<message_bus>(stream);
      bus = made;
      made.connection.on('error', () => undefined);
      const [name, vendor] = await call(made, 'GetServerInformation');
      log.info(`desktop notifications by ${String(name ?? 'the desktop').slice(0, 40)}${vendor ? ` (${String(vendor).slice(0, 40)})` : ''}`);
      return new desktop_notifier(made, options);
    } catch (err) {
      log.info('no notification service on the session bus; the browser shows the notifications', err instanceof Error ? err.message : err);
      try {
        bus?.connection.end();
      } catch {
        // Already closed.
      }
      stream.destroy();
      return undefined;
    }
  }

  get usable(): boolean {
    return !this.closed;
  }

  show(n: desktop_notification): notification_handle {
    const hints: Array<[string, [string, unknown]]> = [['desktop-entry', ['s', 'quorvel']]];
    // A picture the notification names as a local file; a web address the service could not read.
    if (n.icon && n.icon.startsWith('file://')) hints.push(['image-path', ['s', n.icon]]);
    const shown = call(this.bus, 'Notify', 'susssasa{sv}i', [this.options.app_name, 0, this.options.icon_path, n.title, n.body, [], hints, -1]).then(
      ([id]) => Number(id),
    );
    shown.catch((err: unknown) => log.warn('a desktop notification was not shown', err instanceof Error ? err.message : err));
    return {
      close: () => {
        void shown.then((id) => call(this.bus, 'CloseNotification', 'u', [id])).catch(() => undefined);
      },
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.bus.connection.end();
    } catch {
      // Already closed.
    }
  }
}
