// The friends tab of the main window: the user's own row and the friend sections, a chat or the
// memo room opened by a double click, favourites and hiding from a friend's menu, new friends.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { post } from '../devserver/test_client';
import { camille, emily, hana, kim, lucia, my_bubble, send_text, start_signed_in, stored_send } from './chat_kit';
import { e2e, reset_server, use_journeys, window_at } from './harness';
import { room_in } from './server_kit';

// Rows are looked up inside a named section, because one friend can stand in several at the same
// time. Section headings carry a count, and waiting for a heading such as Friends 3 also tells a
// journey that the list has loaded. Actions go through the main window, by double click or by a
// friend's menu, and results are read from the headings, from the chat window that opens, or from
// the server under Emily's own sign-in.
use_journeys();
beforeEach(() => reset_server());

/**
 * The exact match matters: by default Playwright matches part of a name and ignores case, so
 * Friends would also find New friends.
 */
const section = (main: Page, title: string) => main.getByRole('region', { name: title, exact: true });
const friend_row = (main: Page, title: string, name: string) => section(main, title).getByTestId('friend-row').filter({ hasText: name });

/**
 * The row is taken from Friends even for a favourite, who stays listed there. Waiting for the menu
 * to go keeps the next call from meeting two menus.
 */
async function friend_menu(main: Page, name: string, item: string): Promise<void> {
  await friend_row(main, 'Friends', name).click({ button: 'right' });
  const menu = main.getByRole('menu');
  await menu.waitFor();
  await menu.getByRole('menuitem', { name: item, exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

describe('the friends tab', () => {
  it("shows Emily's own row and her three friends; a double click on a friend opens the room's history", async () => {
    const run = await start_signed_in('friends-open', emily);
    const own = run.main.getByTestId('my-profile-row');
    await own.getByText(emily.name, { exact: true }).waitFor();
    await own.getByText('Coffee first.', { exact: true }).waitFor();
    await section(run.main, 'Friends').getByText('Friends 3', { exact: true }).waitFor();
    expect(await run.main.getByRole('region', { name: 'New friends' }).count()).toBe(0);

    await friend_row(run.main, 'Friends', kim.name).dblclick();
    const chat = await window_at(run.browser, '#/chat');
    await chat.getByLabel('message').waitFor();
    // A line from the other side of the seeded history shows that the room with Kim was opened,
    // not just some chat window.
    await chat.getByTestId('other-message').filter({ hasText: 'How are you?' }).first().waitFor();
  });

  it('a double click on her own row opens her memo room, which the server makes with its first note', async () => {
    const run = await start_signed_in('friends-memo', emily);
    const phone = await run.phone();
    // Asked before the double click, so the room found at the end must have come from this
    // journey. A memo room is ridx 0 with the user's own uidx.
    expect(room_in(await phone.rooms(), 0, emily.uidx), 'no memo room yet').toBeUndefined();

    await run.main.getByTestId('my-profile-row').dblclick();
    const chat = await window_at(run.browser, '#/chat');
    await chat.getByLabel('message').waitFor();
    // The memo room is titled with her own name.
    await expect.poll(() => chat.getByTestId('room-title').textContent()).toBe(emily.name);
    const note = `Buy milk ${Date.now()}`;
    await send_text(chat, note);
    // Stored in her memo room, not in a room with anybody else.
    const stored = await stored_send(run, chat, 0, emily.uidx, note);
    // Number takes the id as text or as a number; a missing one becomes NaN, which is not greater
    // than 0 and fails.
    expect(Number(stored.midx)).toBeGreaterThan(0);
    // The room list is fetched again, since the first answer was taken before the note existed.
    expect(room_in(await phone.rooms(), 0, emily.uidx), 'the memo room made at the server').toBeDefined();
    // The server's echo must join the bubble already drawn and not add a second one.
    expect(await my_bubble(chat, note).count()).toBe(1);
  });

  it('marks Lucía as a favourite and back, and hides ハナ at the server', async () => {
    const run = await start_signed_in('friends-menu', emily);
    // The count covers Kim, Lucía and ハナ, and is the starting point for the drop to 2 after
    // hiding.
    await section(run.main, 'Friends').getByText('Friends 3', { exact: true }).waitFor();

    await friend_menu(run.main, lucia.name, 'Favorites');
    await run.main.getByText('Added to Favorites.', { exact: true }).waitFor();
    await section(run.main, 'Favorites').getByText('Favorites 1', { exact: true }).waitFor();
    await friend_row(run.main, 'Favorites', lucia.name).waitFor();

    // The same menu item takes the mark off again; only the notice tells the two directions apart.
    await friend_menu(run.main, lucia.name, 'Favorites');
    await run.main.getByText('Removed from Favorites.', { exact: true }).waitFor();
    // With its last favourite gone the section itself disappears, rather than showing a count of
    // 0.
    await section(run.main, 'Favorites').waitFor({ state: 'detached' });

    await friend_menu(run.main, hana.name, 'Hide');
    await section(run.main, 'Friends').getByText('Friends 2', { exact: true }).waitFor();
    expect(await friend_row(run.main, 'Friends', hana.name).count()).toBe(0);

    // The window alone could drop the row without telling anyone, so the server is asked too. One
    // uidx is sent, so the first user in the answer is ハナ.
    const answer = await post(e2e().server_url, 'v1/user/info_by_uidx', { uidx_list: [hana.uidx] }, (await run.phone()).token);
    expect((answer.body.data.users as Array<Record<string, unknown>>)[0]).toMatchObject({ uidx: hana.uidx, hide: 1 });
  });

  it('a friend added at the server within the last day shows under new friends', async () => {
    // server_url already ends in a slash, so the path follows without one. The friendship is made
    // before the shell starts, so it is there when Emily signs in.
    const res = await fetch(`${e2e().server_url}_test/befriend`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uidx: emily.uidx, friend_uidx: camille.uidx }),
    });
    // fetch does not reject on an HTTP error status, so a refused request would otherwise surface
    // only as a timeout further down.
    expect(res.ok).toBe(true);
    const run = await start_signed_in('friends-new', emily);
    await section(run.main, 'New friends').getByText('New friends 1', { exact: true }).waitFor();
    await friend_row(run.main, 'New friends', camille.name).waitFor();
    // She is counted in both sections: the three seeded friends and Camille make 4 here, while New
    // friends shows 1.
    await section(run.main, 'Friends').getByText('Friends 4', { exact: true }).waitFor();
  });
});
