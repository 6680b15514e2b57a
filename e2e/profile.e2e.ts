// The profile window, opened from a participant of the room drawer: another user's profile leads
// to his one-to-one chat; the user's own to the memo room and to the profile edit screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { seeded_group_ridx } from '../devserver/fixture';
import { reset_server, route_of, use_journeys, wait_for_route } from './harness';
import { emily, kim, open_chat, start_signed_in } from './chat_kit';
import { chat_window_titled, open_drawer, participant, participant_names, profile_window } from './drawer_kit';

use_journeys();
beforeEach(() => reset_server());

describe('the profile window', () => {
  it("shows a participant's name and status, and its 1:1 Chat opens his chat window in its place", async () => {
    const run = await start_signed_in('profile-other', emily);
    const chat = await open_chat(run, seeded_group_ridx, 0);
    const panel = await open_drawer(chat);
    await participant(panel, kim.name).getByText(kim.name, { exact: true }).click();

    const profile = await profile_window(run.browser);
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).toBe(kim.name);
    expect(await profile.getByTestId('profile-status').textContent()).toBe('오늘도 화이팅!');
    // A friend: the chat alone, no add-friend button.
    expect(await profile.getByText('Add a friend').count()).toBe(0);
    const closed = profile.waitForEvent('close');
    await profile.getByText('1:1 Chat', { exact: true }).click();
    await closed;

    const one_to_one = await chat_window_titled(run.browser, kim.name);
    await one_to_one.getByTestId('other-message').first().waitFor();
  });

  it('shows the own profile: Edit Profile saves a new status into it, My Chatroom opens the memo room', async () => {
    const run = await start_signed_in('profile-own', emily);
    const chat = await open_chat(run, seeded_group_ridx, 0);
    const panel = await open_drawer(chat);
    expect((await participant_names(panel))[0]).toBe(emily.name);
    await participant(panel, emily.name).getByText(emily.name, { exact: true }).click();

    const profile = await profile_window(run.browser);
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).toBe(emily.name);
    expect(await profile.getByTestId('profile-status').textContent()).toBe('Coffee first.');

    await profile.getByText('Edit Profile', { exact: true }).click();
    await wait_for_route(profile, '/userprofile_edit');
    const status = `Tea, then coffee.\nAlways. ${Date.now() % 1000}`;
    await profile.getByLabel('status message').fill(status);
    await profile.getByRole('button', { name: /Done/ }).click();
    await wait_for_route(profile, '/userprofile_view');
    await expect.poll(() => profile.getByTestId('profile-status').textContent()).toBe(status);

    const closed = profile.waitForEvent('close');
    await profile.getByText('My Chatroom', { exact: true }).click();
    await closed;
    const memo = await chat_window_titled(run.browser, emily.name);
    expect(route_of(memo)).toBe('/chat');
    // The memo room's drawer: the user alone, no invitation.
    const memo_panel = await open_drawer(memo);
    expect(await participant_names(memo_panel)).toEqual([emily.name]);
    expect(await memo_panel.getByText('Add Contact').count()).toBe(0);
  });
});
