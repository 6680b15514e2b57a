// The program on a Linux desktop with a window manager (Openbox on a virtual display): each window
// has one frame, the one its page draws, and is moved, resized and maximised from it as a native
// window is; windows are named after what they show and share the program's class; the maker's
// pages open in plain windows; a window stays on the program's pages; notifications go to the
// desktop's notification service under the program's name.
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { get_text } from '../core/i18n/get_text';
import { start_test_bus, type test_bus } from '../shell/testing/session_bus';
import { emily, kim, open_chat, send_as, start_signed_in } from './chat_kit';
import { open_desktop, window_bounds, type x_desktop } from './desktop_kit';
import { reset_server, start_display, use_journeys, wait_until, window_state, type virtual_display } from './harness';

use_journeys();
beforeEach(() => reset_server());

let display: virtual_display;
let desktop: x_desktop;
let bus: test_bus;
/** A PATH whose system opener fails, as where no browser can be started. */
let failing_opener: Record<string, string>;

beforeAll(async () => {
  display = await start_display({ window_manager: true });
  desktop = await open_desktop(display.name);
  bus = await start_test_bus();
  const bin = mkdtempSync(join(tmpdir(), 'quorvel-opener-'));
  mkdirSync(bin, { recursive: true });
  for (const opener of ['xdg-open']) {
    writeFileSync(join(bin, opener), '#!/bin/sh\necho "no browser could be started" >&2\nexit 3\n');
    chmodSync(join(bin, opener), 0o755);
  }
  failing_opener = { PATH: `${bin}:${process.env.PATH ?? ''}` };
});
afterAll(async () => {
  desktop?.close();
  await bus?.stop();
  await display?.stop();
});

describe('windows on a desktop with a window manager', () => {
  it('have one frame, their own: dragged by the bar, resized from a corner, maximised by a double click, named after their room', async () => {
    const run = await start_signed_in('frames', emily, { display: display.name, env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    const main_xid = await desktop.window_titled('Quorvel');
    expect(await desktop.frame_extents(main_xid)).toEqual([0, 0, 0, 0]);

    const chat = await open_chat(run, 1, 0);
    const chat_xid = await desktop.window_titled('Weekend Trip');
    expect(await desktop.frame_extents(chat_xid)).toEqual([0, 0, 0, 0]);
    expect(new Set(await Promise.all((await desktop.windows()).map((w) => desktop.window_class(w.xid))))).toEqual(new Set(['Quorvel']));

    // A drag on the bar, left of its buttons, moves the window by the drag's distance. (The shell
    // lays its input windows over the edges and the bar once the page has drawn it.)
    await wait_until('the bar and the edges taking the pointer', async () => (await desktop.children(chat_xid)).length >= 9);
    // It goes to (200, 100) of the 1280 x 800 screen, where its corner stays in reach afterwards.
    // A new chat window may open partly off the screen's left edge: the press goes on its visible part.
    const before = await window_bounds(run.browser, chat);
    const [dx, dy] = [200 - before.left, 100 - before.top];
    const press: [number, number] = [Math.min(Math.max(before.left + 120, 10), before.left + before.width - 130), before.top + 12];
    await desktop.drag(press, [press[0] + dx, press[1] + dy]);
    await wait_until('the chat window moved', async () => {
      const b = await window_bounds(run.browser, chat);
      return b.left === before.left + dx && b.top === before.top + dy;
    });

    // A drag from the bottom right corner resizes it.
    const moved = await window_bounds(run.browser, chat);
    const corner: [number, number] = [moved.left + moved.width - 2, moved.top + moved.height - 2];
    await desktop.drag(corner, [corner[0] + 60, corner[1] + 40]);
    await wait_until('the chat window resized', async () => {
      const b = await window_bounds(run.browser, chat);
      return b.width === moved.width + 60 && b.height === moved.height + 40;
    });

    // A double click on the bar maximises the window; another restores it.
    await desktop.double_click([moved.left + 120, moved.top + 12]);
    await wait_until('the chat window maximised', async () => (await window_state(run.browser, chat)) === 'maximized');
    const full = await window_bounds(run.browser, chat);
    await desktop.double_click([full.left + 120, full.top + 12]);
    await wait_until('the chat window restored', async () => (await window_state(run.browser, chat)) === 'normal');
    // Still one frame after all that.
    expect(await desktop.frame_extents(chat_xid)).toEqual([0, 0, 0, 0]);

    // A message from another user while the chat window is in the background: the desktop's
    // notification service shows it under the program's name and icon.
    await send_as(kim.uidx, 0, emily.uidx, 'Are you coming tonight?');
    await wait_until('the notification on the session bus', () => bus.shown.find((n) => n.body.includes('Are you coming tonight?')));
    const shown = bus.shown.find((n) => n.body.includes('Are you coming tonight?'))!;
    expect(shown.app_name).toBe('Quorvel');
    expect(shown.app_icon).toMatch(/icon\.svg$/);
  });

  it("open the maker's pages in a plain window, keep to the program's pages, and tell when a link could not open", async () => {
    const run = await start_signed_in('pages', emily, { display: display.name, env: failing_opener });
    const { main } = run;
    await main.locator('nav[aria-label="home tabs"] [data-tab="AppSetting"]').click();
    await main.getByText('Notice', { exact: true }).click();

    // A plain window of the program: the page fills it (no tabs, no address bar), the window
    // manager frames it and its title is the page's (with the program's name after it).
    const notice_xid = await desktop.window_titled(/^Notice\b/);
    expect((await desktop.frame_extents(notice_xid))?.some((e) => e > 0)).toBe(true);
    const notice = await wait_until('the notice page', () => run.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('/sub_promotion/news.php')));
    expect(await notice.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight])).toEqual([0, 0]);

    // The page of a window trying to leave for another address stays where it is; the address
    // goes where links go, and as the system's opener fails, the window says so.
    await main.evaluate(() => {
      location.href = 'https://elsewhere.example/';
    });
    await main.getByText(get_text('common_network_error', 'en')).waitFor();
    expect(main.url()).toContain('#/home');
    await main.locator('nav[aria-label="home tabs"] [data-tab="AppSetting"]').waitFor();
  });
});
