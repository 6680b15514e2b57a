// Notifications on a session bus of the test's own, with a notification service that records them.
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { start_test_bus, type test_bus } from '../../testing/session_bus';
import { bus_socket, desktop_notifier } from './desktop_notifier';

/**
 * A missing program does not make spawnSync throw: its status is then null, so the suite is
 * skipped where no bus daemon is installed.
 */
const has_bus = spawnSync('dbus-daemon', ['--version']).status === 0;
let bus: test_bus | undefined;
let notifier: desktop_notifier | undefined;

// The notifier goes before the bus it talks over, and both are set back to undefined so that a
// test which makes no notifier does not close the last one again.
afterEach(async () => {
  notifier?.close();
  notifier = undefined;
  await bus?.stop();
  bus = undefined;
});

describe.skipIf(!has_bus)('desktop notifications on the session bus', () => {
  it("are shown under the program's name and icon, and closed again", async () => {
    bus = await start_test_bus();
    notifier = await desktop_notifier.start({ address: bus.address, app_name: 'Quorvel', icon_path: '/opt/quorvel/build/icon.svg' });
    expect(notifier).toBeDefined();
    const handle = notifier!.show({ title: 'Emily Carter', body: 'See you at six' });
    // The handle comes back before the service has answered, so the arrival has to be polled for.
    await expect.poll(() => bus!.shown.length).toBe(1);
    expect(bus.shown[0]).toMatchObject({ app_name: 'Quorvel', app_icon: '/opt/quorvel/build/icon.svg', summary: 'Emily Carter', body: 'See you at six' });
    expect(bus.shown[0].hints['desktop-entry']).toBe('quorvel');
    handle.close();
    // Closing waits for the id that the Notify call returned, then sends it back in a second call.
    await expect.poll(() => bus!.closed).toEqual([1]);
  });

  it('are left to the browser when the bus has no notification service', async () => {
    bus = await start_test_bus(false);
    // The failed GetServerInformation call is caught inside start, which ends the connection and
    // resolves with undefined.
    expect(await desktop_notifier.start({ address: bus.address, app_name: 'Quorvel', icon_path: '/x.svg' })).toBeUndefined();
  });
});

describe('the session bus address', () => {
  it.each([
    ['no address', undefined, false],
    ['a TCP address only', 'tcp:host=localhost,port=1', false],
    ['a socket path', 'unix:path=/run/user/1000/bus', true],
    ['a name in the abstract namespace, after a TCP address', 'tcp:host=x;unix:abstract=/tmp/dbus-abc,guid=1', true],
  ])('%s', (_name, address, found) => {
    const socket = bus_socket(address);
    // The socket is returned before it has connected, and no bus need exist at these addresses:
    // without a handler, a failed connection would be thrown as an uncaught error.
    socket?.on('error', () => undefined);
    socket?.destroy();
    expect(socket !== undefined).toBe(found);
  });
});
