// The search of the main window's friends and chats tabs: the results start on the tab they were
// searched from, match case-sensitively, and open what they list.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { emily, lucia, start_signed_in } from './chat_kit';
import { reset_server, use_journeys, window_at } from './harness';

use_journeys();
beforeEach(() => reset_server());

async function search(main: Page, text: string): Promise<void> {
  await main.getByRole('button', { name: 'search', exact: true }).click();
  const field = main.getByRole('textbox', { name: 'search', exact: true });
  await field.click();
  await main.getByTestId('empty-search-panel').waitFor({ state: 'attached' });
  await field.fill(text);
  await field.press('Enter');
}

const chosen_tab = (main: Page) => main.getByRole('tab', { selected: true });

describe('search', () => {
  it('from the friends tab starts on friends, adds the chats under All, and tells capitals apart', async () => {
    const run = await start_signed_in('search-friends', emily);
    await run.main.getByText('Friends 3', { exact: true }).waitFor();
    await search(run.main, 'Lu');
    expect(await chosen_tab(run.main).textContent()).toBe('Friends');
    const friends = run.main.getByTestId('search-friends');
    await friends.getByText('Friends 1', { exact: true }).waitFor();
    await friends.getByText(lucia.name, { exact: true }).waitFor();
    expect(await run.main.getByTestId('search-rooms').count()).toBe(0);

    await run.main.getByRole('tab', { name: 'All' }).click();
    // "Weekend Trip" holds Lucía among its members.
    await run.main.getByTestId('search-rooms').getByText('Chats 1', { exact: true }).waitFor();
    await run.main.getByTestId('search-rooms').getByText('Weekend Trip').waitFor();

    const field = run.main.getByRole('textbox', { name: 'search', exact: true });
    await field.fill('lu');
    await field.press('Enter');
    await friends.getByText('Friends 0', { exact: true }).waitFor();
    await run.main.getByTestId('search-rooms').getByText('Chats 0', { exact: true }).waitFor();
  });

  it('from the chats tab starts on chats; a double click on a result opens its window', async () => {
    const run = await start_signed_in('search-chats', emily);
    await run.main.getByRole('button', { name: 'Chats', exact: true }).click();
    await search(run.main, 'Weekend');
    expect(await chosen_tab(run.main).textContent()).toBe('Chats');
    const rooms = run.main.getByTestId('search-rooms');
    await rooms.getByText('Chats 1', { exact: true }).waitFor();
    await rooms.getByText('Weekend Trip').dblclick();
    const chat = await window_at(run.browser, '#/chat');
    await chat.getByLabel('message').waitFor();
    await chat.getByText('Weekend Trip').first().waitFor();
  });
});
