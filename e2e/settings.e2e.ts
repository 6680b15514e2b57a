// The main window's "View more" tab and its screens: the menu, the version and account screens, the
// notification switch, friend management, the language choice, logout and quit, and the language
// screen reached from a chat window's flag.
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { post } from '../devserver/test_client';
import { e2e, reset_server, route_of, store_key, use_journeys, wait_for_route, wait_until } from './harness';
import { emily, hana, kim, open_chat, room_row, send_as, start_signed_in } from './chat_kit';
import { ask_code, signed_out_main, type_code } from './sign_in_kit';

use_journeys();
beforeEach(() => reset_server());

const settings_tab = (main: Page) => main.getByTestId('settings-tab');

async function open_more(main: Page): Promise<void> {
  await main.locator('nav[aria-label="home tabs"] [data-tab="AppSetting"]').click();
  await settings_tab(main).waitFor();
}

async function menu(main: Page, title: string, route?: string): Promise<void> {
  await settings_tab(main).getByText(title, { exact: true }).click();
  if (route) await wait_for_route(main, route);
}

async function close_screen(page: Page, back_to: string): Promise<void> {
  await page.getByRole('button', { name: 'close' }).click();
  await wait_for_route(page, back_to);
}

/** Every page the browser shows, the maker's pages included. */
function all_pages(browser: Browser): Page[] {
  return browser.contexts().flatMap((c) => c.pages());
}

/** How many desktop notifications the shell has shown so far. */
function notifications_shown(output: string): number {
  return output.split('\n').filter((line) => line.includes('desktop notification shown')).length;
}

describe('the View more tab', () => {
  it('lists its nine rows; the version and account screens show and close back to it', async () => {
    const run = await start_signed_in('settings-menu', emily);
    const { main } = run;
    await open_more(main);
    expect(await settings_tab(main).locator('button').allTextContents()).toEqual([
      'Notice',
      'Version',
      'Account Information',
      'Notifications',
      'Manage friends',
      'Select Language',
      'Contact Us',
      'Logout',
      'App shutdown',
    ]);

    await menu(main, 'Version', '/version_info_view');
    await main.getByText('Current version 0.1.7', { exact: true }).waitFor();
    expect(await main.getByText('This is the new version.').isVisible()).toBe(true);
    await close_screen(main, '/home');
    await settings_tab(main).waitFor();

    await menu(main, 'Account Information', '/account_info_view');
    await main.getByText(emily.name, { exact: true }).waitFor();
    const phone_row = main.getByText('Phone number', { exact: true }).locator('..');
    expect(await phone_row.textContent()).toBe(`Phone number${emily.phone}`);
    // Her account has an empty e-mail: no row for it.
    expect(await main.getByText('E-mail', { exact: true }).count()).toBe(0);

    const before = all_pages(run.browser).length;
    await main.getByRole('button', { name: 'Terms and privacy policy' }).click();
    const terms = await wait_until('the terms page in a window of its own', () =>
      all_pages(run.browser).find((p) => p.url().endsWith('/sub_guide/agree.php')),
    );
    expect(all_pages(run.browser).length).toBe(before + 1);
    expect(new URL(terms.url()).origin).toBe(new URL(e2e().server_url).origin);
    await terms.locator('body').waitFor();
    expect((await terms.locator('body').textContent())?.trim()).not.toBe('');
    await close_screen(main, '/home');
  });

  it('switches message notifications off: a message then brings none, and the switch stays off', async () => {
    const run = await start_signed_in('settings-notify', emily);
    const { main } = run;
    await open_more(main);
    await menu(main, 'Notifications', '/notification_settings_view');
    const toggle = main.getByRole('switch', { name: 'Message Notification' });
    expect(await toggle.isChecked()).toBe(true);
    const shown_before = notifications_shown(run.shell.output());
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);

    const quiet = `Are you awake? ${Date.now()}`;
    await send_as(kim.uidx, 0, emily.uidx, quiet);
    await close_screen(main, '/home');
    // The message has arrived: the chats tab shows it on Kim's row.
    await main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
    await expect.poll(() => room_row(main, 0, kim.uidx).getByTestId('room-last-message').textContent()).toContain(quiet);
    await open_more(main);
    await menu(main, 'Notifications', '/notification_settings_view');
    expect(await toggle.isChecked()).toBe(false);

    // Switched on again, the next message notifies, and it is the only notification so far.
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await send_as(kim.uidx, 0, emily.uidx, `Good morning ${Date.now()}`);
    await wait_until('a desktop notification', () => notifications_shown(run.shell.output()) > shown_before);
    expect(notifications_shown(run.shell.output())).toBe(shown_before + 1);
  });

  it('manages friends: refresh, unhide, block and unblock through the questions', async () => {
    const run = await start_signed_in('settings-friends', emily);
    const { main } = run;
    const friends = main.getByRole('region', { name: 'Friends', exact: true });
    const row_of = (name: string) => friends.getByTestId('friend-row').filter({ hasText: name });
    await row_of(hana.name).click({ button: 'right' });
    await main.getByRole('menu').getByRole('menuitem', { name: 'Hide', exact: true }).click();
    await friends.getByText('Friends 2', { exact: true }).waitFor();
    await open_more(main);
    await menu(main, 'Manage friends', '/management_friend_view');

    const refresh_line = main.getByTestId('refresh-time');
    expect(await refresh_line.textContent()).toMatch(/^\d{4}\.\d{2}\.\d{2}(AM|PM)\d{2}:\d{2}$/);
    await main.getByRole('button', { name: 'refresh' }).click();
    await main.getByText('Done', { exact: true }).waitFor();

    const hidden = main.locator('section').filter({ has: main.getByRole('button', { name: 'Hidden Friends' }) });
    const blocked = main.locator('section').filter({ has: main.getByRole('button', { name: 'Blocked Friends' }) });
    await main.getByRole('button', { name: 'Hidden Friends' }).click();
    await main.getByRole('button', { name: 'Blocked Friends' }).click();
    await hidden.getByText(hana.name, { exact: true }).waitFor();
    await blocked.getByText('No blocked friends found.').waitFor();

    await hidden.getByRole('button', { name: '숨김 해제' }).click();
    await main.getByRole('dialog').getByText('해당 사용자를 숨김 해제하시겠습니까?').waitFor();
    await main.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await hidden.getByText('No hidden friends found.').waitFor();
    await close_screen(main, '/home');
    await main.locator('[data-tab="FriendList"]').click();
    await friends.getByText('Friends 3', { exact: true }).waitFor();
    await row_of(hana.name).waitFor();
    await open_more(main);
    await menu(main, 'Manage friends', '/management_friend_view');
    await main.getByRole('button', { name: 'Hidden Friends' }).click();
    await main.getByRole('button', { name: 'Blocked Friends' }).click();

    // Hidden again elsewhere, then blocked from here with one question, then unblocked.
    await post(e2e().server_url, 'v1/user/hide_friend', { uidx: emily.uidx, friend_uidx: hana.uidx, hide: 1 }, (await run.phone()).token);
    await main.getByRole('button', { name: 'refresh' }).click();
    await hidden.getByText(hana.name, { exact: true }).waitFor();
    await hidden.getByRole('button', { name: 'Block' }).click();
    await main.getByRole('dialog').getByText('Would you like to block this user?').waitFor();
    await main.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await blocked.getByText(hana.name, { exact: true }).waitFor();
    await hidden.getByText('No hidden friends found.').waitFor();

    await blocked.getByRole('button', { name: 'Unlock' }).click();
    await main.getByRole('dialog').getByText('Would you like to unblock this user?').waitFor();
    await main.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await blocked.getByText('No blocked friends found.').waitFor();
    await close_screen(main, '/home');
  });

  it('changes the language: the screen at once, every open window, and what the server translates into', async () => {
    const run = await start_signed_in('settings-language', emily);
    const { main } = run;
    const chat = await open_chat(run, 0, kim.uidx);
    // The date lines above the history name the weekday in the UI language.
    const dates = async () => (await chat.getByTestId('message-list').textContent()) ?? '';
    const german_day = /Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag/;
    expect(await dates()).toMatch(/Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday/);

    await open_more(main);
    await menu(main, 'Select Language', '/language_settings_view');
    await expect.poll(() => main.getByRole('heading').textContent()).toBe('Select language');
    expect(await main.getByRole('radio', { name: 'English (en)' }).isChecked()).toBe(true);
    await main.getByText('Deutsch (de)', { exact: true }).click();
    await expect.poll(() => main.getByRole('heading').textContent()).toBe('Sprache auswählen');
    expect(await main.getByRole('radio', { name: 'Deutsch (de)' }).isChecked()).toBe(true);

    // The chat window follows.
    await expect.poll(dates).toMatch(german_day);

    await send_as(kim.uidx, 0, emily.uidx, '좋은 하루 보내세요!');
    const bubble = chat.getByTestId('other-message').last();
    await expect.poll(() => bubble.textContent()).toContain('[de]');

    await close_screen(main, '/home');
  });

  it('logs out to the sign-in screen, and the server refuses the old session', async () => {
    const run = await start_signed_in('settings-logout', emily);
    const { main } = run;
    // The desktop's own login, which the window signed in with.
    const ask = () => post(e2e().server_url, 'v1/user/info_by_uidx', { uidx_list: [emily.uidx] }, run.token);
    expect((await ask()).http).toBe(200);
    await open_more(main);
    await menu(main, 'Logout');
    await wait_for_route(main, '/login');
    await main.getByLabel('phone number').waitFor();
    expect((await ask()).http).not.toBe(200);
    // The program keeps no session on the disk: its stored copy holds no token.
    await expect.poll(() => main.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}')?.reducer_user?.user_info?.access_token ?? null, store_key)).toBeNull();
  });

  it('"App shutdown" ends the program', async () => {
    const run = await start_signed_in('settings-quit', emily);
    await open_more(run.main);
    await menu(run.main, 'App shutdown');
    expect(await run.shell.exited).toBe(0);
  });
});

describe('the language screen from elsewhere', () => {
  it("opens from a chat window's flag and closes back to the chat", async () => {
    const run = await start_signed_in('settings-flag', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    await chat.getByRole('button', { name: 'language' }).click();
    await wait_for_route(chat, '/language_settings_view');
    expect(await chat.getByRole('radio', { name: 'English (en)' }).isChecked()).toBe(true);
    await close_screen(chat, '/chat');
    await chat.getByLabel('message').waitFor();
    expect(route_of(chat)).toBe('/chat');
  });

  it("opens from the sign-up profile's language box and closes back to the profile", async () => {
    const main = await signed_out_main('settings-signup');
    const code = await ask_code(main, '010-5550-0177', '82-1055500177');
    await type_code(main, code);
    await main.getByRole('button', { name: 'OK' }).click();
    await wait_for_route(main, '/term');
    await main.getByRole('checkbox', { name: '[Required] QUORVEL Terms and Conditions' }).check();
    await main.getByRole('checkbox', { name: '[Required] Collection and Use of Personal Information' }).check();
    await main.getByRole('button', { name: 'Agree and Continue' }).click();
    await wait_for_route(main, '/joinprofile');

    await main.getByRole('button', { name: 'language' }).click();
    await wait_for_route(main, '/language_settings_view');
    // A new account speaks Korean until it picks another language.
    expect(await main.getByRole('radio', { name: '한국어 (ko)' }).isChecked()).toBe(true);
    await main.getByText('English (en)', { exact: true }).click();
    await expect.poll(() => main.getByRole('radio', { name: 'English (en)' }).isChecked()).toBe(true);
    await close_screen(main, '/joinprofile');
    await expect.poll(() => main.getByRole('button', { name: 'language' }).textContent()).toBe('en');
  });
});
