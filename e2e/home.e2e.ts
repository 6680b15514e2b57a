// The main window's home: the side bar's tabs and the header, the chats tab's rows with their
// unread badges, opening and leaving a room from its row, the empty list's new-chat choice with
// the QR chat, and Esc.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seeded_group_ridx } from '../devserver/fixture';
import { post } from '../devserver/test_client';
import { e2e, reset_server, use_journeys, wait_until, window_at, window_state } from './harness';
import { emily, kim, open_room_row, room_row, send_as, start_on_session, start_signed_in } from './chat_kit';
import { room_in } from './server_kit';

// Registers the hook that runs after each journey below: it stops the shells still running and
// fails a journey whose logs hold a secret. So no journey in this file stops its own shell.
use_journeys();
// Puts the seeded rooms back before each journey. Without it, the message one journey sends and
// the group room another leaves would change what the next one finds in the list.
beforeEach(() => reset_server());

/**
 * Finds a tab by its `data-tab` value instead of its label, so the lookup does not depend on the
 * UI language. These helpers return locators, which search the page again at each use and so stay
 * valid after a redraw.
 */
const tab = (main: Page, name: string) => main.locator(`nav[aria-label="home tabs"] [data-tab="${name}"]`);
const title = (main: Page) => main.locator('header h1');
const header_buttons = (main: Page) => main.locator('header button');
/**
 * Searched inside the chats tab's button, because the room rows carry badges with the same test
 * id.
 */
const tab_badge = (main: Page) => tab(main, 'RoomList').getByTestId('unread-badge');

describe('the home screen', () => {
  it('shows the friends tab first and switches tabs with the side bar, each with its title and buttons', async () => {
    const run = await start_signed_in('home-tabs', emily);
    const { main } = run;
    // Only the title is polled: it tells that the tab has been drawn, and the checks after it read
    // the page once. The same order follows each click on a tab below.
    await expect.poll(() => title(main).textContent()).toBe('Friends');
    expect(await tab(main, 'FriendList').getAttribute('aria-pressed')).toBe('true');
    expect(await tab(main, 'FriendList').locator('svg').getAttribute('data-filled')).toBe('true');
    // `evaluateAll` takes whatever buttons are there without waiting, and `toEqual` compares the
    // whole list, so a missing, extra or reordered button fails.
    expect(await header_buttons(main).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['search', 'add friend']);

    await tab(main, 'RoomList').click();
    await expect.poll(() => title(main).textContent()).toBe('Chats');
    expect(await tab(main, 'RoomList').locator('svg').getAttribute('data-filled')).toBe('true');
    expect(await tab(main, 'FriendList').locator('svg').getAttribute('data-filled')).toBe('false');
    expect(await header_buttons(main).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['search', 'create chat room']);

    await tab(main, 'AppSetting').click();
    await expect.poll(() => title(main).textContent()).toBe('View more');
    expect(await header_buttons(main).count()).toBe(0);
  });

  it('lists the rooms; a new message moves its room up with a badge, and a double click opens it and clears the badge', async () => {
    const run = await start_signed_in('home-rooms', emily);
    const { main } = run;
    await tab(main, 'RoomList').click();

    // A room is addressed by two numbers: a group by its `ridx` with 0 as the friend, a one-to-one
    // room by `ridx` 0 with the friend's `uidx`, as for Kim below.
    const trip = room_row(main, seeded_group_ridx, 0);
    await trip.waitFor();
    expect(await trip.getByTestId('room-title').textContent()).toBe('Weekend Trip');
    expect(await trip.getByTestId('head-count').textContent()).toBe('3');
    // The row shows the room's last message as the server lists it for her.
    const listed = room_in(await (await run.phone()).rooms(), seeded_group_ridx, 0)!;
    // The translation wins; `||` falls back to the source text when the translation is missing or
    // empty.
    const last = String(listed.trans_msg || listed.src_msg);
    // Guards the next comparison, which an empty row would otherwise pass if the server listed an
    // empty message.
    expect(last).not.toBe('');
    expect(await trip.getByTestId('room-last-message').textContent()).toBe(last);

    const with_kim = room_row(main, 0, kim.uidx);
    expect(await with_kim.getByTestId('room-title').textContent()).toBe(kim.name);
    // A one-to-one room draws no head count at all, so the check is for no element and not for a
    // "1".
    expect(await with_kim.getByTestId('head-count').count()).toBe(0);
    // The starting point for the badge checks below: nothing is unread before Kim writes.
    expect(await tab_badge(main).count()).toBe(0);

    const text = `Are you coming tonight? ${Date.now()}`;
    await send_as(kim.uidx, 0, emily.uidx, text);
    // Means whichever row is on top when it is read, not the row that is there now, so the poll
    // below can see Kim's room arrive at the top.
    const first = main.getByTestId('room-row').first();
    // The attribute is compared as text, so the key order matters: `ridx` first, then
    // `friend_uidx`.
    await expect.poll(() => first.getAttribute('data-room')).toBe(JSON.stringify({ ridx: 0, friend_uidx: kim.uidx }));
    await expect.poll(() => first.getByTestId('room-last-message').textContent()).toContain('Are you coming tonight?');
    expect(await first.getByTestId('unread-badge').textContent()).toBe('1');
    await expect.poll(() => tab_badge(main).textContent()).toBe('1');

    await open_room_row(main, 0, kim.uidx);
    // `window_at` passes over the main window, so this is the separate chat window on that route.
    const chat = await window_at(run.browser, '#/chat');
    await chat.getByTestId('other-message').filter({ hasText: 'Are you coming tonight?' }).waitFor();
    // At zero the badge leaves the row instead of showing "0". The row is found by its ids here,
    // so its position in the list does not matter.
    await with_kim.getByTestId('unread-badge').waitFor({ state: 'detached' });
    expect(await tab_badge(main).count()).toBe(0);
  });

  it('leaves a room from its right-click menu at once', async () => {
    const run = await start_signed_in('home-leave', emily);
    const { main } = run;
    await tab(main, 'RoomList').click();
    const trip = room_row(main, seeded_group_ridx, 0);
    await trip.click({ button: 'right' });
    await main.getByRole('menuitem', { name: 'Leave Chatroom', exact: true }).click();
    await trip.waitFor({ state: 'detached' });
    // She left at the server too: her room list there no longer has it.
    const phone = await run.phone();
    // Asks the server for the list anew on each try, since the row may leave the screen before the
    // server has handled the request.
    await wait_until('the room left at the server', async () => room_in(await phone.rooms(), seeded_group_ridx, 0) === undefined);
  });

  it('invites a new account to start a chat; the QR chat shows its code and "next" opens the guest page', async () => {
    // The last four digits come from the clock, padded to keep the length: a remainder of 37 gives
    // "0037" and so "1-2015550037". The same number can return after ten seconds, by which time
    // the reset before each journey has to have dropped its account.
    const phone = `1-201555${String(Date.now() % 10000).padStart(4, '0')}`;
    const run = await start_on_session('home-new', phone, async (token) => {
      // The texts looked up below are English, while a new account starts in Korean. A refused
      // change throws here, so the journey does not fail later on a text it cannot find.
      const changed = await post(e2e().server_url, 'v1/user/modify_language', { language: 'en' }, token);
      if (changed.http !== 200) throw new Error(`language not changed (${changed.http})`);
    });
    const { main } = run;
    await tab(main, 'RoomList').click();
    const guide = main.getByTestId('room-list-guide');
    await guide.getByText("Let's start chat!").waitFor();
    await guide.getByRole('button', { name: 'Create' }).click();

    const style = main.getByRole('dialog', { name: 'Start a Chat' });
    await style.waitFor();
    await style.getByRole('button', { name: 'QR Chat' }).click();
    const qr = main.getByRole('dialog', { name: 'QR Chat' });
    await qr.waitFor();
    expect(await qr.locator('svg[data-testid="qr-code"]').count()).toBe(1);
    await qr.getByText('Scan the QR code if you want to enter.').waitFor();
    await qr.getByRole('button', { name: 'next' }).click();
    await qr.waitFor({ state: 'detached' });
    // The address is read from what the shell printed. The callback gives undefined until the line
    // appears, then the captured address, which `wait_until` hands back.
    const opened = await wait_until('the guest page handed to the system browser', () =>
      /link for the system browser: (\S+\/guest\/\S+)/.exec(run.shell.output())?.[1],
    );
    // The test fetches the page itself in place of the system browser, to show that the printed
    // link leads to a page that answers.
    const page = await fetch(opened);
    expect(page.status).toBe(200);
  });

  it('minimises the main window on Esc', async () => {
    const run = await start_signed_in('home-esc', emily);
    await run.main.locator('header h1').click();
    await run.main.keyboard.press('Escape');
    // The state comes from the browser's own window bounds, not from the page, and is polled
    // because the window changes some time after the key press.
    await wait_until('the main window minimised', async () => (await window_state(run.browser, run.main)) === 'minimized');
  });
});
