// Unread counts as the user sees them in the main window: answers that arrive in a room whose chat
// window is open are read there (the room's row and the chats tab keep no badge, the other member's
// bubbles lose their read count); a room whose window is closed counts each arrival.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, use_journeys } from './harness';
import { hana, kim, my_bubble, open_chat, other_bubble, room_row, send_as, send_text, start_signed_in } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());

const tab_badge = (main: Page) => main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').getByTestId('unread-badge');
const row_badge = (main: Page) => room_row(main, 0, hana.uidx).getByTestId('unread-badge');
/** The badge's number; 0 when it is not shown. */
const shown = async (badge: ReturnType<typeof tab_badge>) => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()));

describe('unread counts while the user reads', () => {
  it('a focused chat window reads each answer: no badge on the row or the tab, no read count on her bubbles', async () => {
    const run = await start_signed_in('unread-focused', kim);
    const { main } = run;
    const chat = await open_chat(run, 0, hana.uidx);
    await chat.bringToFront();
    await chat.getByLabel('message').click();
    await send_text(chat, 'Are you coming tonight?');
    await my_bubble(chat, 'Are you coming tonight?').waitFor();
    await expect.poll(() => shown(row_badge(main))).toBe(0);
    // The other rooms' unread messages, which stay as they are.
    const others = await shown(tab_badge(main));
    // Every change of the main window's page is looked at: the room's badge never shows, not even for a frame.
    await main.evaluate((row) => {
      const flashes: string[] = [];
      (window as unknown as { badge_flashes: string[] }).badge_flashes = flashes;
      new MutationObserver(() => {
        const badge = document.querySelector(`${row} [data-testid="unread-badge"]`);
        if (badge) flashes.push(badge.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, `[data-testid="room-row"][data-room='${JSON.stringify({ ridx: 0, friend_uidx: hana.uidx })}']`);
    const seen: number[] = [];
    for (const answer of ['Yes!', 'At eight', 'See you there']) {
      await send_as(hana.uidx, 0, kim.uidx, answer);
      await other_bubble(chat, answer).waitFor();
      // Her answer is read: its bubble loses the count of members who have not read it.
      await expect.poll(() => other_bubble(chat, answer).getByTestId('read-count').count()).toBe(0);
      seen.push(await shown(row_badge(main)), await shown(tab_badge(main)));
    }
    expect(seen).toEqual([0, others, 0, others, 0, others]);
    expect(await main.evaluate(() => (window as unknown as { badge_flashes: string[] }).badge_flashes)).toEqual([]);
    expect(await other_bubble(chat, 'Yes!').getByTestId('read-count').count()).toBe(0);
  });

  it('a room whose chat window is closed counts every arrival on its row and the tab', async () => {
    const run = await start_signed_in('unread-closed', kim);
    const { main } = run;
    const chat = await open_chat(run, 0, hana.uidx);
    const closed = chat.waitForEvent('close');
    await chat.getByRole('button', { name: 'close' }).click();
    await closed;
    await expect.poll(() => shown(row_badge(main))).toBe(0);
    const before = await shown(tab_badge(main));
    await send_as(hana.uidx, 0, kim.uidx, 'Are you there?');
    await expect.poll(() => shown(row_badge(main))).toBe(1);
    await expect.poll(() => shown(tab_badge(main))).toBe(before + 1);
    await send_as(hana.uidx, 0, kim.uidx, 'Call me');
    await expect.poll(() => shown(row_badge(main))).toBe(2);
    await expect.poll(() => shown(tab_badge(main))).toBe(before + 2);
  });
});
