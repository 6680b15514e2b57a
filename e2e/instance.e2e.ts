// One program at a time: a second start brings the running main window to the front and ends,
// and the title bar's close only hides the main window.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  client_pages,
  fresh_folder,
  main_window,
  minimise_by_system,
  reset_server,
  route_of,
  start_shell,
  use_journeys,
  wait_for_route,
  wait_until,
  window_state,
} from './harness';

use_journeys();
beforeEach(() => reset_server());

async function second_start(name: string, dir: string, profile_dir: string) {
  // With `expect_browser` false, `start_shell` returns right after the spawn instead of waiting
  // for an endpoint. The caller passes the first shell's folder and profile, so both starts share
  // them.
  const second = await start_shell({ name, cwd: dir, profile_dir, expect_browser: false });
  // A start that hangs yields "still running" after 20 seconds, so the caller's check for exit
  // code 0 fails with a readable value instead of a bare time-out.
  const code = await Promise.race([second.exited, new Promise<string>((ok) => setTimeout(() => ok('still running'), 20_000))]);
  return { code, output: second.output() };
}

describe('a single running program', () => {
  it('brings the running main window to the front when started again, and the second start ends', async () => {
    const { dir, profile_dir } = fresh_folder('second-instance');
    const first = await start_shell({ name: 'first', cwd: dir, profile_dir });
    const browser = first.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/login');
    // Counted before the second start, to show afterwards that it opened no further window.
    const windows = client_pages(browser).length;
    await minimise_by_system(browser, main);
    // Must be seen before the second start: otherwise the later wait for "normal" could be met by
    // the state from before the minimising.
    await wait_until('the main window minimised', async () => (await window_state(browser, main)) === 'minimized');

    const second = await second_start('second', dir, profile_dir);
    expect(second.code).toBe(0);
    expect(second.output).toContain('already running');
    await wait_until('the main window in front again', async () => (await window_state(browser, main)) === 'normal');
    expect(client_pages(browser)).toHaveLength(windows);
    expect(route_of(main)).toBe('/login');
  });

  it("hides the main window with the title bar's close, and a second start shows it again unchanged", async () => {
    const { dir, profile_dir } = fresh_folder('close-to-tray');
    const first = await start_shell({ name: 'first', cwd: dir, profile_dir });
    const browser = first.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/login');
    // The typed number serves as a marker: a page that was reloaded or made anew would come back
    // with an empty field.
    await main.getByLabel('phone number').fill('201-555-0123');

    await main.getByRole('button', { name: 'close' }).click();
    // A hidden main window reports the same state as a minimised one. The two checks after it tell
    // hiding from closing: the page is still open and the shell's process has no exit code.
    await wait_until('the main window hidden', async () => (await window_state(browser, main)) === 'minimized');
    expect(main.isClosed()).toBe(false);
    expect(first.proc.exitCode).toBeNull();

    const second = await second_start('second', dir, profile_dir);
    expect(second.code).toBe(0);
    await wait_until('the main window shown again', async () => (await window_state(browser, main)) === 'normal');
    expect(route_of(main)).toBe('/login');
    await expect.poll(() => main.getByLabel('phone number').inputValue()).toBe('201-555-0123');
  });
});
