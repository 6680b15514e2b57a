// Forwarding a message from the message menu: to a friend and to a group room, each landing in the
// target room's history on the server; and the picker's search.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, use_journeys, wait_until } from './harness';
import { emily, kim, lucia, menu_item, my_bubble, open_chat, send_text, start_signed_in, stored_send } from './chat_kit';
import { phone_of } from './server_kit';

// Each journey sends a fresh text from Emily to Kim, waits until the server has stored it, and
// opens the picker from that bubble's menu. The helpers look the dialog up again at each call, so
// they serve a second opening as well as the first. A forward counts as done when the text turns
// up in the history the server gives Lucía, not when the notice appears. The search journey sends
// nothing on and ends with Cancel.
use_journeys();
beforeEach(() => reset_server());

/**
 * A ridx, used with friend_uidx 0; a one-to-one room is the reverse, ridx 0 with the other
 * person's uidx.
 */
const weekend_trip = 1;

/** The texts of a room as the server keeps it for Lucía, who is in both target rooms. */
async function history_for_lucia(ridx: number, friend_uidx: number): Promise<string[]> {
  // The room is named from Lucía's side, so her room with Emily is 0 and Emily's uidx, not her
  // own.
  const messages = await (await phone_of(lucia.phone)).messages(ridx, friend_uidx);
  // An entry without a msg becomes an empty string, so the list holds strings only and includes
  // can search it.
  return messages.map((m) => String(m.msg ?? ''));
}

/**
 * The title is matched in Korean although Emily's other labels here are English.
 */
function picker(chat: Page) {
  return chat.getByRole('dialog', { name: '전달 대상 선택' });
}

/**
 * Scoped to the dialog, so a button with the same name in the chat behind it is not pressed.
 */
function target(chat: Page, name: string) {
  return picker(chat).getByRole('button', { name, exact: true });
}

/**
 * The text must belong to one bubble of the user's own, which the time stamp in each journey's
 * text provides.
 */
async function open_picker(chat: Page, text: string) {
  await menu_item(chat, my_bubble(chat, text), 'Forward');
  await picker(chat).waitFor();
}

describe('forwarding a message', () => {
  it('to a friend and then to a group room, each time only the chosen target', async () => {
    const run = await start_signed_in('forward-targets', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `Tickets are booked ${Date.now()}`;
    await send_text(chat, text);
    await stored_send(run, chat, 0, kim.uidx, text);

    await open_picker(chat, text);
    const dialog = picker(chat);
    await dialog.getByText('전달 대상 선택').waitFor();
    expect(await dialog.getByRole('tab', { name: 'Friends' }).getAttribute('aria-selected')).toBe('true');
    await dialog.getByRole('tab', { name: 'Chats' }).waitFor();
    await target(chat, lucia.name).click();
    expect(await target(chat, lucia.name).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await chat.getByText("It's been sent").waitFor();
    // The first dialog must be gone before the picker opens again, or the lookups below could land
    // on the old one.
    await dialog.waitFor({ state: 'detached' });
    await wait_until('the text in the one-to-one room with Lucía', async () => (await history_for_lucia(0, emily.uidx)).includes(text));

    await open_picker(chat, text);
    // A pick on one tab is gone on the other: the selection holds one kind of target only.
    await target(chat, kim.name).click();
    await picker(chat).getByRole('tab', { name: 'Chats' }).click();
    // The label stands for the current pick, so none may be left from Kim once the tab has
    // changed.
    expect(await picker(chat).getByTestId('forward-label').count()).toBe(0);
    await target(chat, 'Weekend Trip').click();
    expect(await target(chat, 'Weekend Trip').getAttribute('aria-pressed')).toBe('true');
    // The one-to-one room with Kim (uidx 1) is not group room 1.
    const pressed = await picker(chat).locator('[aria-pressed="true"]').allTextContents();
    // All pressed buttons in the dialog are collected, so a second target left selected would make
    // the list longer and fail.
    expect(pressed).toEqual(['Weekend Trip']);
    await picker(chat).getByRole('button', { name: 'OK' }).click();
    await chat.getByText("It's been sent").waitFor();
    await wait_until('the text in Weekend Trip', async () => (await history_for_lucia(weekend_trip, 0)).includes(text));
  });

  it('narrows the friends by a search; the clear button keeps the pick, emptying the field by hand drops it', async () => {
    const run = await start_signed_in('forward-search', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `Search me ${Date.now()}`;
    await send_text(chat, text);
    await stored_send(run, chat, 0, kim.uidx, text);
    await open_picker(chat, text);
    const dialog = picker(chat);
    const field = dialog.getByPlaceholder('이름, 채팅방 이름 검색');
    const strip = dialog.getByTestId('horizontal-strip');

    // More than one friend has to be listed first, or the single name after the search would not
    // show any narrowing.
    expect(await strip.getByRole('button').count()).toBeGreaterThan(1);
    // Typed key by key, so the field handles L and then Lu as it would from a keyboard.
    await field.pressSequentially('Lu');
    await expect.poll(() => strip.getByRole('button').allTextContents()).toEqual([lucia.name]);
    await target(chat, lucia.name).click();
    await dialog.getByRole('button', { name: 'clear' }).click();
    expect(await field.inputValue()).toBe('');
    // Waits for the full list to return, so the pick is read after the search has really ended.
    await expect.poll(() => strip.getByRole('button').count()).toBeGreaterThan(1);
    expect(await dialog.getByTestId('forward-label').allTextContents()).toEqual([lucia.name]);

    // The value goes from empty to L and back to empty. It ends as it did after the clear button,
    // yet this way the pick must be gone.
    await field.pressSequentially('L');
    await field.press('Backspace');
    await expect.poll(() => dialog.getByTestId('forward-label').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
