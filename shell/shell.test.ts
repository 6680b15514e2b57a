/*
 * Runs the shell against an in-memory runtime whose windows, tray and clock the tests drive by
 * hand, and checks what start-up, closing, logout, quit and push reporting leave behind. Most
 * tests keep their shell in the shared `s`, which the hook after each test removes; the
 * second-instance test calls start_program directly instead. A test acts through a window, a tray
 * item or a page message, awaits `settle` after page messages, and then reads window state,
 * received messages and how the runtime ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { free_port, listens } from './testing/ports';
import { start_memory_shell, type memory_shell } from './memory_shell';
import { start_program } from './program';
import type { push_reports, push_service } from './push/push_receiver';
import { memory_runtime } from './runtime/memory_runtime';

/**
 * Rooms are looked up by comparing this text exactly, so key order and spacing count. It is what
 * open_picker would build from ridx 0 and friend_uidx 7.
 */
const key_a = '{"ridx":0,"friend_uidx":7}';



let s: memory_shell;
// The optional call covers a run in which the second-instance test goes alone and `s` was never
// set.
afterEach(() => s?.remove());

/**
 * Names the open windows in the runtime's order; a chat or profile window comes out as 'other'.
 */
function alive(): string[] {
  const names = new Map([
    [s.main.id, 'main'],
    [s.worker.id, 'worker'],
  ]);
  return s.rt.get_all_windows().map((w) => names.get(w.id) ?? 'other');
}

describe('start-up', () => {
  it('creates the main and the worker window; the main window is shown and sent to "/home", the worker never', async () => {
    s = await start_memory_shell();
    expect(s.main.options).toMatchObject({ width: 400, height: 600, min_width: 400, min_height: 600, user_agent: expect.stringContaining('Firefox/70.0') });
    expect([s.main.visible, s.worker.visible]).toEqual([true, false]);
    // Only the main window gets a ready_to_show handler, which shows it and sends the route. The
    // worker loads the same address but has no such handler, so it stays hidden and receives
    // nothing.
    expect(s.main.received).toEqual([{ role: 'route_order', args: ['/home'] }]);
    expect(s.worker.received).toEqual([]);
    expect([s.main.url, s.worker.url]).toEqual(['http://127.0.0.1:3007/', 'http://127.0.0.1:3007/']);
    expect(s.rt.tray?.labels()).toEqual(['Open Quorvel', 'logout', 'Quit']);
  });

  // create_tray catches the failure and leaves the tray undefined, so start still reaches
  // createWindow.
  it('runs without a tray when the tray cannot be made', async () => {
    s = await start_memory_shell({ tray_fails: true });
    expect(s.sh.state.tray).toBeUndefined();
    expect(s.main.visible).toBe(true);
  });

  it('a second instance creates no window and never binds the page server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-second-'));
    // free_port closes its probe before returning, so a connection accepted on this port later
    // could only come from something bound since.
    const port = await free_port();
    const rt = new memory_runtime({ other_instance: true });
    const program = await start_program({ rt, build_dir: dir, port, data_dir: dir, shell_dir: dir });
    expect(program).toBeUndefined();
    expect(rt.windows).toHaveLength(0);
    expect(rt.ended).toMatchObject({ code: 0, orderly: false });
    expect(await listens(port)).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });

  it('the running instance brings its main window to the front when another starts', async () => {
    s = await start_memory_shell();
    s.main.minimize();
    // Without the focus taken away first, the is_focused check could pass with second_instance
    // doing nothing.
    s.rt.set_focus(undefined);
    s.rt.second_instance(['quorvel']);
    expect([s.main.minimized, s.main.is_focused(), s.main.is_visible()]).toEqual([false, true, true]);
    s.main.hide();
    s.rt.second_instance([]);
    expect(s.main.is_visible()).toBe(true);
  });
});

describe('close to tray, logout and quit', () => {
  it('closing the main window only hides it; the tray brings it back', async () => {
    s = await start_memory_shell();
    // While isQuiting is false, the main window's close handler prevents the default and hides it.
    // The 'closed' hook therefore never runs, which is why the storage count below stays 0.
    s.main.close();
    expect([s.main.destroyed, s.main.visible]).toEqual([false, false]);
    s.rt.tray?.click();
    expect(s.main.visible).toBe(true);
    s.main.close();
    s.rt.tray?.click_item('Open Quorvel');
    expect(s.main.visible).toBe(true);
    expect(s.rt.storage_clears).toBe(0);
  });

  // Each way ends in rt.quit. The before_quit handler sets isQuiting, so the main window may
  // really close; main_closed then clears storage, closes the other windows and quits again.
  it.each([
    ['the quit request', (m: memory_shell) => m.rt.page(m.main).send('quit_request', []), false],
    ["the tray's Quit", (m: memory_shell) => m.rt.tray?.click_item('Quit'), false],
    ['the relaunch request', (m: memory_shell) => m.rt.page(m.main).send('relaunch_request', []), true],
  ])('%s quits in order: every window closed, storage cleared, chat records removed', async (_name, act, relaunch) => {
    s = await start_memory_shell();
    await s.open_chat(key_a);
    act(s);
    await s.settle();
    expect(s.sh.state.isQuiting).toBe(true);
    expect(s.rt.get_all_windows()).toEqual([]);
    // The tray's Quit clears storage itself before main_closed does so again, so an exact count of
    // one would not hold for every row.
    expect(s.rt.storage_clears).toBeGreaterThanOrEqual(1);
    expect(s.rt.ended).toEqual({ code: 0, relaunch, orderly: true });
    // A chat window's close handler drops its record only when there is a tray, as there is here.
    expect(s.sh.state.shorcutList).toEqual([]);
    expect([s.sh.state.mainWindow, s.sh.state.workerWindow]).toEqual([undefined, undefined]);
  });

  it("the tray's logout relaunches at once: windows end without their close handling, storage is cleared", async () => {
    s = await start_memory_shell();
    await s.open_chat(key_a);
    s.rt.tray?.click_item('logout');
    expect(s.rt.ended).toEqual({ code: 0, relaunch: true, orderly: false });
    expect(s.rt.get_all_windows()).toEqual([]);
    expect(s.rt.storage_clears).toBe(1);
    // The record survives because removing it is the work of the chat window's close handler,
    // which an immediate exit skips.
    expect(s.sh.state.shorcutList.map((r) => r.id)).toEqual([key_a]);
  });

  it('the logout request closes every window but main, which disappears and comes back 500 ms later', async () => {
    s = await start_memory_shell();
    await s.open_chat(key_a);
    s.rt.page(s.main).send('open_profile_request', [{ user_info: { uidx: 1 }, haveToOpen: true }]);
    await s.settle();
    // Main, worker, one chat and one profile window.
    expect(s.rt.get_all_windows()).toHaveLength(4);

    s.rt.page(s.main).send('logout_request', []);
    await s.settle();
    // logout calls close on main too, but isQuiting is still false, so main is merely hidden. One
    // window therefore remains and the program does not end.
    expect(alive()).toEqual(['main']);
    expect(s.sh.state.workerWindow).toBeUndefined();
    expect(s.sh.state.profile_open).toBe(false);
    expect(s.main.visible).toBe(false);
    expect(s.rt.storage_clears).toBe(1);
    // The runtime's clock moves only by hand, so 499 and then 1 test the exact edge of
    // logout_show_delay.
    s.rt.clock.advance(499);
    expect(s.main.visible).toBe(false);
    s.rt.clock.advance(1);
    expect(s.main.visible).toBe(true);
    expect(s.rt.ended).toBeUndefined();
  });
});

describe('the push receiver on the main window', () => {
  // Keeps the callbacks it is given, so that the test can play the push service and report
  // whatever it likes.
  class fake_service implements push_service {
    reports: push_reports | undefined;
    starts: string[] = [];
    start(sender_id: string, reports: push_reports) {
      this.starts.push(sender_id);
      this.reports = reports;
    }
    stop() {}
  }

  it('starts once, reports to the main window only, and tells later starters the token again', async () => {
    const service = new fake_service();
    s = await start_memory_shell({ push: service });
    const chat = await s.open_chat(key_a);
    s.rt.page(s.main).send('push_service_start', ['1234']);
    s.rt.page(chat).send('push_service_start', ['1234']);
    await s.settle();
    // The chat's request came second and did not reach the service again.
    expect(service.starts).toEqual(['1234']);

    const msg = { data: { ridx: '0', friend_uidx: '7', midx: '5' } };
    service.reports?.started('tok');
    service.reports?.token_updated('tok2');
    service.reports?.notification(msg);
    service.reports?.error('offline');
    // The worker asks after the token changed, so the answer carries 'tok2' rather than 'tok', and
    // it goes to the main window although the worker asked.
    s.rt.page(s.worker).send('push_service_start', ['1234']);
    await s.settle();
    // The route sent when the main window was first shown is no push report and is left out.
    const to_main = s.main.received.filter((m) => m.role !== 'route_order');
    expect(to_main).toEqual([
      { role: 'push_service_started', args: ['tok'] },
      { role: 'push_token_update', args: ['tok2'] },
      { role: 'push_notification', args: [msg] },
      { role: 'push_service_error', args: ['offline'] },
      { role: 'push_service_started', args: ['tok2'] },
    ]);
    expect(chat.received.map((m) => m.role)).toEqual(['route_order']);
  });
});
