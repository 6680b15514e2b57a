// A session bus of a test's own (Debian's dbus-daemon) with a small notification service on it
// that records what it was asked to show.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bus_socket, connect_bus } from '../runtime/dbus/desktop_notifier';

/**
 * One Notify call as received, with the hints unpacked into plain values.
 */
export interface shown_notification {
  app_name: string;
  app_icon: string;
  summary: string;
  body: string;
  hints: Record<string, unknown>;
}

/**
 * `shown` and `closed` are the live arrays the service appends to, so a test sees later calls
 * without asking again.
 */
export interface test_bus {
  address: string;
  shown: shown_notification[];
  closed: number[];
  stop(): Promise<void>;
}

/**
 * Just the part of the bus client that the notification service needs.
 */
interface service_bus {
  requestName(name: string, flags: number, cb: (err: unknown, code: number) => void): void;
  exportInterface(obj: object, path: string, iface: object): void;
  connection: { end(): void };
}

/**
 * The policy lets any client own a name; without that the service could not claim its own.
 */
const config = (socket: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:path=${socket}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`;

/** Starts the bus; `with_service` false leaves it without a notification service. */
export async function start_test_bus(with_service = true): Promise<test_bus> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bus-'));
  const socket = join(dir, 'bus');
  writeFileSync(join(dir, 'bus.conf'), config(socket));
  // --nofork keeps the daemon as this very child process, so the kill and the exit event in `stop`
  // concern the bus itself.
  const daemon: ChildProcess = spawn('dbus-daemon', ['--nofork', '--print-address', `--config-file=${join(dir, 'bus.conf')}`], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('dbus-daemon gave no address')), 5000);
    daemon.once('error', (err) => fail(new Error(`dbus-daemon could not start (on Debian: apt-get install dbus-daemon): ${err.message}`)));
    // The address may arrive in pieces, so output is gathered until a newline shows that the line
    // is complete.
    daemon.stdout?.on('data', (c: Buffer) => {
      seen += c.toString('utf8');
      if (seen.includes('\n')) {
        clearTimeout(timer);
        ok(seen.trim());
      }
    });
  });
  const shown: shown_notification[] = [];
  const closed: number[] = [];
  let service: service_bus | undefined;
  if (with_service) {
    // This inner `socket` is derived from the address the daemon printed, not from the path
    // written into the configuration.
    const socket = bus_socket(address);
    if (!socket) throw new Error(`no socket for the bus at ${address}`);
    service = connect_bus<service_bus>(socket);
    // Awaited so that the bus has answered the name request before a test gets the bus; an error
    // rejects the start.
    await new Promise<void>((ok, fail) => service!.requestName('org.freedesktop.Notifications', 4, (err) => (err ? fail(err) : ok())));
    service.exportInterface(
      {
        GetServerInformation: () => ['test notifications', 'quorvel tests', '1', '1.2'],
        Notify: (app_name: string, _replaces: number, app_icon: string, summary: string, body: string, _actions: string[], hints: Array<[string, [unknown, unknown[]]]>) => {
          // Each hint arrives as a key with a pair of type and one-element value list, and only
          // the value is kept: ['urgency', [type, [1]]] becomes { urgency: 1 }.
          shown.push({ app_name, app_icon, summary, body, hints: Object.fromEntries(hints.map(([k, [, [v]]]) => [k, v])) });
          // The new length serves as the id: the first notification gets 1 and is shown[0]. The id
          // to replace is ignored, so a replacement is added as a further entry with its own id.
          return shown.length;
        },
        CloseNotification: (id: number) => {
          // Only noted: the entry stays in `shown`, and no signal goes back to the client.
          closed.push(id);
        },
      },
      '/org/freedesktop/Notifications',
      {
        name: 'org.freedesktop.Notifications',
        methods: { GetServerInformation: ['', 'ssss'], Notify: ['susssasa{sv}i', 'u'], CloseNotification: ['u', ''] },
        signals: {},
      },
    );
  }
  return {
    address,
    shown,
    closed,
    // Call it once, while the daemon runs, since it waits for an exit event still to come. The
    // folder goes last, after the daemon that has its socket there has ended.
    async stop() {
      service?.connection.end();
      daemon.kill('SIGTERM');
      await new Promise((ok) => daemon.once('exit', ok));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
