// A room with a long past: its window opens at the newest message with only a window's worth of
// rows in the page, and the in-room search steps to a match far up.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2e, reset_server, use_journeys } from './harness';
import { camille, kim, open_chat, start_signed_in } from './chat_kit';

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

/**
 * Searches the room for `token`: the first match's row, showing `shown`, is brought into the page
 * with the mark, drawn. Every change of the room's messages brings the list back to its end, the
 * read counts of the room just opened too; when one comes between the search and its drawn match,
 * the user closes the search and opens it again, which brings the match back.
 */
async function search_reaches(chat: Page, token: string, shown: string): Promise<void> {
  const mark = chat.getByTestId('search-mark');
  // The text around the mark, once the mark is drawn with a size of its own.
  const marked = () =>
    mark
      .evaluate(
        (m) => {
          const box = m.getBoundingClientRect();
          return box.width > 0 && box.height > 0 ? (m.parentElement?.textContent ?? null) : null;
        },
        undefined,
        { timeout: 1000 },
      )
      .catch(() => null);
  const bar = chat.getByPlaceholder(/.+/);
  await bar.fill(token);
  await bar.press('Enter');
  for (let attempt = 1; ; attempt++) {
    try {
      await expect.poll(marked, { timeout: 4000 }).toBe(shown);
      break;
    } catch (err) {
      if (attempt === 3) throw err;
      const search = chat.getByRole('button', { name: 'search' });
      await search.click();
      await search.click();
    }
  }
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

    // The whole past is in the window though only a few rows are drawn: the search reaches the
    // oldest message and one from the middle, each brought into the page with the mark.
    await chat.getByRole('button', { name: 'search' }).click();
    await search_reaches(chat, 'line 1', '[ko] line 1');
    await search_reaches(chat, `line ${length / 2 + 1}`, `[ko] line ${length / 2 + 1}`);
    expect(await bubbles.count()).toBeLessThan(100);
  });
});
