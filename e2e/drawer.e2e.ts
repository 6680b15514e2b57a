// The chat window's side drawer: the room's menu and participants, adding a participant who is not
// a friend, leaving the room, and the memo room's drawer.
import { beforeEach, describe, expect, it } from 'vitest';
import { ko } from '../catalogue/ko';
import { seeded_group_ridx } from '../devserver/fixture';
import { reset_server, use_journeys, wait_for_route } from './harness';
import { camille, emily, kim, lucia, open_chat, room_row, start_signed_in } from './chat_kit';
import { as_user, drawer_panel, open_drawer, participant, participant_names } from './drawer_kit';

// Each journey signs one user in under a run name of its own, opens a chat window and works inside
// the panel that open_drawer returns, so labels elsewhere in the window cannot match. What the
// drawer does is then checked somewhere else as well: in the main window, or through calls another
// user makes with as_user. Those calls also set up a room before the shell starts. The server is
// reset before each journey, so none depends on the members another one added or removed.
use_journeys();
beforeEach(() => reset_server());

/**
 * An English label, so it fits the journeys signed in as Emily; under a Korean interface a count
 * of zero would prove nothing.
 */
const add_friend = 'Add a friend';

describe('the room drawer', () => {
  it('lists the room menu and the participants, the user first as "Me"; the dark layer closes it', async () => {
    const run = await start_signed_in('drawer-menu', emily);
    const chat = await open_chat(run, seeded_group_ridx, 0);
    const panel = await open_drawer(chat);

    for (const row of ['Calendar', 'Pictures, Videos', 'Files', 'Links', 'Participants', 'Add Contact']) {
      // isVisible answers at once without waiting, so it is polled for rows drawn after the panel
      // has slid in.
      await expect.poll(() => panel.getByText(row, { exact: true }).isVisible()).toBe(true);
    }
    // toEqual compares the order too, which is what proves that the user's own row comes first.
    expect(await participant_names(panel)).toEqual([emily.name, kim.name, lucia.name]);
    const own = participant(panel, emily.name);
    expect(await own.getByText('Me', { exact: true }).isVisible()).toBe(true);
    // All three are friends of each other: nobody gets the add-friend button.
    expect(await panel.getByRole('button', { name: add_friend }).count()).toBe(0);

    // The layer left of the panel.
    await chat.getByTestId('drawer-layer').click({ position: { x: 30, y: 200 } });
    // Playwright counts a panel that is merely moved off screen as visible, so this passes once
    // the panel is removed or really hidden.
    await drawer_panel(chat).waitFor({ state: 'hidden' });

    // A row leads to the storage box on its own tab; coming back shows the drawer closed.
    await (await open_drawer(chat)).getByText('Links', { exact: true }).click();
    await wait_for_route(chat, '/storage_box_view');
    await expect.poll(() => chat.getByRole('tab', { name: 'Links' }).getAttribute('aria-selected')).toBe('true');
    await chat.getByRole('button', { name: 'close' }).click();
    await wait_for_route(chat, '/chat');
    // The menu button shows that the chat page is drawn again; without this wait the single look
    // below could pass on a page still empty.
    await chat.getByRole('button', { name: 'menu' }).waitFor();
    expect(await drawer_panel(chat).isVisible()).toBe(false);
  });

  it('adds a participant who is not a friend: "added", the button goes, and the friends list has her', async () => {
    // 김민준 brings Camille into the room from his phone before Emily starts.
    const kim_calls = await as_user(kim);
    // as_user throws on any answer but 200, so a refused invitation ends the journey here and not
    // in a later timeout.
    await kim_calls('v1/room/invite_220406', { uidx_list: [camille.uidx], ridx: seeded_group_ridx });

    const run = await start_signed_in('drawer-add-friend', emily);
    const chat = await open_chat(run, seeded_group_ridx, 0);
    const panel = await open_drawer(chat);
    await expect.poll(() => participant_names(panel)).toContain(camille.name);
    // A locator is resolved anew at each use, so this one still finds the row after the drawer
    // redraws it without the button.
    const row = participant(panel, camille.name);
    await row.getByRole('button', { name: add_friend }).click();

    await chat.getByText('added', { exact: true }).waitFor();
    await expect.poll(() => row.getByRole('button', { name: add_friend }).count()).toBe(0);
    // Widened from her row to the whole panel: the other participants were friends already, so no
    // button may be left.
    expect(await panel.getByRole('button', { name: add_friend }).count()).toBe(0);
    // The main window's friends tab lists her.
    await run.main.locator('nav[aria-label="home tabs"] [data-tab="FriendList"]').click();
    // A friend just added can stand in two sections at once, and waitFor fails on two matches,
    // hence the first.
    await run.main.getByTestId('friend-row').filter({ hasText: camille.name }).first().waitFor();
  });

  it('leaves the room: the window closes, the room leaves the list, and the others read the leave line', async () => {
    const run = await start_signed_in('drawer-leave', emily);
    const chat = await open_chat(run, seeded_group_ridx, 0);
    const panel = await open_drawer(chat);
    await panel.getByRole('button', { name: 'Leave Chatroom' }).click();
    const dialog = chat.getByRole('dialog', { name: 'Leave Chatroom' });
    await dialog.waitFor();
    // Listening starts before the click, because the window may close before the click call
    // returns and the event comes only once.
    const closed = chat.waitForEvent('close');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await closed;

    await room_row(run.main, seeded_group_ridx, 0).waitFor({ state: 'detached' });
    const kim_calls = await as_user(kim);
    // A group room is asked for by its ridx with friend_uidx 0. Kim asks, since he is still a
    // member after Emily has left.
    const history = (await kim_calls('v1/message/list_all', { ridx: seeded_group_ridx, friend_uidx: 0 })).messages as Array<Record<string, unknown>>;
    expect(history.at(-1)).toMatchObject({ msg_type: 3, sender_uidx: emily.uidx });
  });

  it("in the memo room has no invitation and shows the user's own row alone", async () => {
    const run = await start_signed_in('drawer-memo', kim);
    // With ridx 0 the second number picks the room: Kim's own uidx under Kim's sign-in means his
    // memo room, while the same pair under Emily's means her room with him.
    const chat = await open_chat(run, 0, kim.uidx);
    const panel = await open_drawer(chat);
    // 김민준 reads Korean.
    await panel.getByText(ko.chat_menu_friend, { exact: true }).waitFor();
    expect(await participant_names(panel)).toEqual([kim.name]);
    expect(await panel.getByText(ko.me, { exact: true }).isVisible()).toBe(true);
    // The menu text awaited above shows that the drawer is filled, so a count of zero means the
    // invitation row is absent and not just late.
    expect(await panel.getByText(ko.modal_chat_room_menu_invite).count()).toBe(0);
  });
});
