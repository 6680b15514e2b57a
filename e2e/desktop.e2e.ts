// The program on a desktop: a visible browser on a virtual display, closed and moved as a window
// manager does it. The main window closed by the system comes back hidden and the program goes
// on; a chat window the user moved opens at that place after a restart; the windows are the
// program's, not a browser's.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emily, kim, my_bubble, open_chat, open_room_row, room_key, start_signed_in } from './chat_kit';
import {
  fresh_folder,
  main_window,
  reset_server,
  seed_profile,
  start_display,
  start_shell,
  target_of,
  use_journeys,
  wait_for_route,
  wait_until,
  window_at,
  window_state,
  type virtual_display,
} from './harness';
import { signed_in_session } from './session';

use_journeys();
beforeEach(() => reset_server());

let display: virtual_display;
beforeAll(async () => {
  display = await start_display();
});
afterAll(() => display?.stop());

/** The titles of every window on the display. */
function window_titles(): string[] {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display.name }, encoding: 'utf8' }).stdout;
  return [...tree.matchAll(/^\s+0x[0-9a-f]+ "([^"]*)"/gm)].map((m) => m[1]);
}

/** The window classes of every top-level window on the display. */
function window_classes(): string[] {
  const env = { ...process.env, DISPLAY: display.name };
  const tree = spawnSync('xwininfo', ['-root', '-children'], { env, encoding: 'utf8' }).stdout;
  const ids = [...tree.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((m) => m[1]);
  return ids
    .map((id) => spawnSync('xprop', ['-id', id, 'WM_CLASS'], { env, encoding: 'utf8' }).stdout)
    .map((line) => /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(line)?.[1])
    .filter((c): c is string => c !== undefined);
}

async function window_bounds(browser: Browser, page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const targetId = await target_of(page);
  const session = await browser.newBrowserCDPSession();
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
    const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { left: number; top: number; width: number; height: number } };
    return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height };
  } finally {
    await session.detach();
  }
}

/** What a window manager does when the user drags a window. */
async function move_by_system(browser: Browser, page: Page, left: number, top: number): Promise<void> {
  const targetId = await target_of(page);
  const session = await browser.newBrowserCDPSession();
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { left, top } });
  } finally {
    await session.detach();
  }
}

/** What a window manager's close button does: the browser closes the window itself. */
async function close_by_system(browser: Browser, page: Page): Promise<void> {
  const targetId = await target_of(page);
  const session = await browser.newBrowserCDPSession();
  try {
    await session.send('Target.closeTarget', { targetId });
  } finally {
    await session.detach();
  }
}

/** Opens Emily's room with Kim by a double click on its row, and waits for its chat window. */
async function open_room_with_kim(main: Page, browser: Browser): Promise<{ chat: Page; key: string }> {
  await open_room_row(main, 0, kim.uidx);
  const chat = await window_at(browser, '#/chat');
  await chat.getByLabel('message').waitFor();
  return { chat, key: room_key(0, kim.uidx) };
}

describe('a desktop program under a window manager', () => {
  it('keeps running when the system closes the main window, which comes back hidden; a second start shows it', async () => {
    const { dir, profile_dir } = fresh_folder('system-close');
    const shell = await start_shell({ name: 'visible', cwd: dir, profile_dir, display: display.name });
    const browser = shell.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/login');
    // The page is the whole window: no browser bar lies over it, and the system names it Quorvel.
    expect(await main.evaluate(() => [innerWidth, innerHeight])).toEqual([400, 600]);
    expect(new Set(window_classes())).toEqual(new Set(['Quorvel']));

    await close_by_system(browser, main);
    await wait_until('the shell bringing the main window back', () => shell.output().includes('comes back hidden'));
    // Back with its screen. (Hidden is minimised, which takes a window manager; Xvfb has none.)
    const again = await main_window(browser);
    await wait_for_route(again, '/login');
    expect(shell.proc.exitCode).toBeNull();

    const second = await start_shell({ name: 'second', cwd: dir, profile_dir, expect_browser: false });
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('already running');
    await wait_until('the main window shown again', async () => (await window_state(browser, again)) === 'normal');
    await expect.poll(() => again.getByLabel('phone number').count()).toBe(1);
    expect(shell.proc.exitCode).toBeNull();
  });

  it('opens a chat window the user moved at the same place after a restart', async () => {
    const { dir, profile_dir } = fresh_folder('saved-place');
    const session = await signed_in_session(emily.phone);
    await seed_profile(profile_dir, session.store);
    const first = await start_shell({ name: 'first run', cwd: dir, profile_dir, display: display.name });
    const main = await main_window(first.browser!);
    await wait_for_route(main, '/home');
    const { chat, key } = await open_room_with_kim(main, first.browser!);
    await move_by_system(first.browser!, chat, 333, 122);
    await wait_until('the window moved', async () => (await window_bounds(first.browser!, chat)).left === 333);
    await first.stop();

    const data = join(dir, 'data');
    expect(statSync(data).mode & 0o777).toBe(0o700);
    const saved = JSON.parse(readFileSync(join(data, 'shorcutList.json'), 'utf8')) as Array<Record<string, unknown>>;
    expect(saved).toEqual([expect.objectContaining({ id: key, x: 333, y: 122 })]);

    // The quit signed the user out; the next run starts signed in again, as after a new sign-in.
    await seed_profile(profile_dir, (await signed_in_session(emily.phone)).store);
    const second = await start_shell({ name: 'second run', cwd: dir, profile_dir, display: display.name });
    const main2 = await main_window(second.browser!);
    await wait_for_route(main2, '/home');
    const { chat: chat2 } = await open_room_with_kim(main2, second.browser!);
    await wait_until('the chat window at its place', async () => {
      const b = await window_bounds(second.browser!, chat2);
      return b.left === 333 && b.top === 122;
    });
  });

  it('asks where to save a file in the browser\'s own save dialog', async () => {
    const run = await start_signed_in('save-as', emily, { display: display.name });
    const chat = await open_chat(run, 0, kim.uidx);
    const notes = Buffer.from('Packing list: tent, stove.\n', 'utf8');
    await chat.getByTestId('file-picker').setInputFiles({ name: 'packing-list.txt', mimeType: 'text/plain', buffer: notes });
    const card = my_bubble(chat, 'packing-list.txt').getByTestId('file-card');
    await card.getByRole('button', { name: '다른 이름으로 저장' }).click();
    await wait_until('the save dialog on the screen', () => window_titles().includes('Save File'));
    expect(readdirSync(run.shell.download_dir)).toEqual([]);
  });
});
