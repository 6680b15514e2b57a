// Making a group room from the chats tab: the new-chat choice, picking friends on the invitation
// screen, naming the room on the set-up screen; the room's window opens and the tab lists it. From a
// chat window's drawer: more members for a group room, and a one-to-one room turned into a group.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seeded_group_ridx } from '../devserver/fixture';
import { post } from '../devserver/test_client';
import { emily, hana, kim, lucia, open_chat, start_signed_in } from './chat_kit';
import { chat_window_titled, open_drawer } from './drawer_kit';
import { client_pages, e2e, reset_server, route_of, use_journeys, wait_for_route, wait_until } from './harness';
import type { record } from './server_kit';

use_journeys();
beforeEach(() => reset_server());

const candidate = (main: Page, name: string) => main.getByTestId('invite-candidates').getByTestId('friend-row').filter({ hasText: name });
const bar = (main: Page) => main.getByTestId('invite-bar');
const chips = (main: Page) => bar(main).getByTestId('member-chip').allTextContents();

/** The group room titled `title` once the server lists it among the user's rooms. */
async function group_titled(rooms: () => Promise<record[]>, title: string): Promise<record> {
  return wait_until(`the room "${title}" at the server`, async () => (await rooms()).find((r) => r.title === title && Number(r.friend_uidx) === 0));
}

async function hold_pushes(token: string, held: boolean): Promise<void> {
  const res = await fetch(`${e2e().server_url}_test/hold_pushes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, held }),
  });
  expect(res.ok).toBe(true);
}

/** Chats tab, the header's create button, then the ordinary room of the new-chat choice. */
async function open_invite(main: Page): Promise<void> {
  await main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
  await main.getByRole('button', { name: 'create chat room' }).click();
  const style = main.getByRole('dialog', { name: 'Start a Chat' });
  await style.getByRole('button', { name: 'Normal Chat' }).click();
  await style.waitFor({ state: 'detached' });
  await wait_for_route(main, '/room_invite');
  await main.getByRole('heading', { name: 'Invite' }).waitFor();
}

describe('making a group room', () => {
  it('picks 김민준 and Lucía, names the room "Picnic"; its window opens and the chats tab lists it with 3', async () => {
    const run = await start_signed_in('room-create', emily);
    const { main } = run;
    await open_invite(main);
    await candidate(main, kim.name).click();
    await candidate(main, lucia.name).click();
    expect(await chips(main)).toEqual([kim.name, lucia.name]);
    await bar(main).getByRole('button', { name: '2 Invite', exact: true }).click();

    await main.getByRole('heading', { name: 'Chatroom Settings' }).waitFor();
    await main.getByText('0/20', { exact: true }).waitFor();
    await main.getByRole('button', { name: 'OK', exact: true }).click();
    // An empty name makes nothing: the screen stays.
    await main.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
    expect(route_of(main)).toBe('/create_room_setting');

    await main.getByLabel('room name').fill('Picnic');
    await main.getByText('6/20', { exact: true }).waitFor();
    await main.getByRole('button', { name: 'OK', exact: true }).click();

    const chat = await chat_window_titled(run.browser, 'Picnic');
    await chat.getByLabel('message').waitFor();
    const phone = await run.phone();
    const room = await group_titled(() => phone.rooms(), 'Picnic');
    expect(Number(room.ridx)).toBeGreaterThan(seeded_group_ridx);
    await wait_for_route(main, '/home');
    const row = main.locator(`[data-testid="room-row"][data-room='${JSON.stringify({ ridx: Number(room.ridx), friend_uidx: 0 })}']`);
    await row.getByText('Picnic', { exact: true }).waitFor();
    expect(await row.getByTestId('head-count').textContent()).toBe('3');
  });

  it('the search narrows the candidates and keeps the picks; removing the last pick hides the bar', async () => {
    const { main } = await start_signed_in('room-search', emily);
    await open_invite(main);
    await candidate(main, hana.name).click();
    expect(await chips(main)).toEqual([hana.name]);

    await main.getByLabel('search by name').fill('García');
    await candidate(main, kim.name).waitFor({ state: 'detached' });
    expect(await main.getByTestId('invite-candidates').getByTestId('friend-row').count()).toBe(1);
    await candidate(main, lucia.name).waitFor();
    await main.getByLabel('search by name').fill('nobody');
    await candidate(main, lucia.name).waitFor({ state: 'detached' });
    expect(await chips(main)).toEqual([hana.name]);

    await bar(main).getByRole('button', { name: 'clear' }).click();
    await bar(main).waitFor({ state: 'detached' });
    await main.getByRole('button', { name: 'close' }).click();
    await wait_for_route(main, '/home');
  });

  it('from a group room\'s drawer invites ハナ: the server adds her and the window goes back to the chat', async () => {
    const run = await start_signed_in('room-invite-group', emily);
    const chat = await open_chat(run, seeded_group_ridx, 0);
    await (await open_drawer(chat)).getByText('Add Contact', { exact: true }).click();
    await wait_for_route(chat, '/room_invite');
    // Only the friend who is not in the room yet is offered.
    await candidate(chat, hana.name).click();
    expect(await chat.getByTestId('invite-candidates').getByTestId('friend-row').count()).toBe(1);
    await bar(chat).getByRole('button', { name: '1 Invite', exact: true }).click();
    await chat.getByRole('alert').filter({ hasText: '초대 완료!' }).waitFor();
    await wait_for_route(chat, '/chat');

    const info = await post(e2e().server_url, 'v1/room/info', { ridx_list: [seeded_group_ridx] }, (await run.phone()).token);
    const room = (info.body.data.room_info_list as Array<Record<string, unknown>>)[0];
    expect(room.uidxs).toEqual(expect.arrayContaining([kim.uidx, emily.uidx, lucia.uidx, hana.uidx]));
  });

  it('from a one-to-one room\'s drawer makes a group of the partner and Lucía; its window takes the old one\'s place', async () => {
    const run = await start_signed_in('room-invite-one', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    await (await open_drawer(chat)).getByText('Add Contact', { exact: true }).click();
    await wait_for_route(chat, '/room_invite');
    await candidate(chat, lucia.name).click();
    await bar(chat).getByRole('button', { name: '1 Invite', exact: true }).click();
    await chat.getByRole('heading', { name: 'Chatroom Settings' }).waitFor();
    // The partner comes last, after the friends picked.
    expect(await chat.getByTestId('room-members').getByTestId('member-chip').allTextContents()).toEqual([lucia.name, kim.name]);
    await chat.getByLabel('room name').fill('Trio');
    // The main window must learn of the room from this window, not from the server's push of it.
    await hold_pushes(run.push_key, true);
    await chat.getByRole('button', { name: 'OK', exact: true }).click();

    const trio = await chat_window_titled(run.browser, 'Trio');
    await trio.getByLabel('message').waitFor();
    await wait_until('the one-to-one window closed', () => !client_pages(run.browser).some((p) => p === chat));
    const current = await group_titled(async () => (await run.phone()).rooms(), 'Trio');
    expect(Number(current.ridx)).toBeGreaterThan(seeded_group_ridx);
    // The main window's chats tab lists the new room at once, not only after the next sign-in.
    await run.main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
    const row = run.main.locator(`[data-testid="room-row"][data-room='${JSON.stringify({ ridx: Number(current.ridx), friend_uidx: 0 })}']`);
    await row.getByText('Trio', { exact: true }).waitFor();
    expect(await row.getByTestId('head-count').textContent()).toBe('3');
  });
});
