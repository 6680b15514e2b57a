// A room with a long past: its window opens at the newest message with only a window's worth of
// rows in the page, and the in-room search steps to a match far up.
import { beforeEach, describe, expect, it } from 'vitest';
import { e2e, reset_server, store_of, use_journeys } from './harness';
import { camille, kim, open_chat, room_entries, room_key, start_signed_in } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());

const length = 3000;

async function long_past(): Promise<void> {
  const res = await fetch(`${e2e().server_url}_test/history`, {
    method: 'POST',
    body: JSON.stringify({ senders: [camille.uidx, kim.uidx], ridx: 0, target_uidx: kim.uidx, count: length, text: 'line' }),
  });
  expect(res.status).toBe(200);
}

describe('a long room', () => {
  it('opens at its newest message with few rows in the page, and the search reaches its oldest', async () => {
    await long_past();
    const run = await start_signed_in('long-room', kim);
    const chat = await open_chat(run, 0, camille.uidx);
    const bubbles = chat.locator('[data-testid="my-message"], [data-testid="other-message"]');

    await chat.getByText(`line ${length}`, { exact: true }).waitFor();
    await expect.poll(() => chat.getByText(`line ${length}`, { exact: true }).isVisible()).toBe(true);
    expect(await bubbles.count()).toBeLessThan(100);
    // The oldest message is Camille's, shown in its translation.
    expect(await chat.getByText('[ko] line 1', { exact: true }).count()).toBe(0);
    expect(room_entries(await store_of(chat), room_key(0, camille.uidx)).length).toBeGreaterThanOrEqual(length);

    await chat.getByRole('button', { name: 'search' }).click();
    const bar = chat.getByPlaceholder(/.+/);
    await bar.fill('line 1');
    await bar.press('Enter');
    // The first match is the oldest message: its row is brought into the page and shows the mark.
    const mark = chat.getByTestId('search-mark');
    await mark.waitFor();
    await expect.poll(() => mark.isVisible()).toBe(true);
    expect(await mark.evaluate((m) => m.parentElement?.textContent)).toBe('[ko] line 1');
  });
});
