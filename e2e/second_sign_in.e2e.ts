// Two users in one run: the first signs out, the second signs in on the same program, and every
// chat window shows his rooms' history and new messages as after a fresh start, with nothing of the
// first user's left in any window or in the browser's storage.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, use_journeys, wait_for_route, wait_until, window_at } from './harness';
import { emily, kim, my_bubble, open_chat, open_room_row, other_bubble, send_as, send_text, start_signed_in } from './chat_kit';
import { ask_code, pick_country, type_code } from './sign_in_kit';
import { wait_online } from './server_kit';

use_journeys();
beforeEach(() => reset_server());

const weekend_trip = 1;

async function log_out(main: Page): Promise<void> {
  await main.locator('nav[aria-label="home tabs"] [data-tab="AppSetting"]').click();
  await main.getByTestId('settings-tab').getByText('Logout', { exact: true }).click();
  await wait_for_route(main, '/login');
}

async function sign_in_by_phone(main: Page, user: typeof kim): Promise<void> {
  await pick_country(main, user.country);
  const code = await ask_code(main, user.national, user.phone);
  await type_code(main, code);
  await main.getByRole('button', { name: 'OK' }).click();
  await wait_for_route(main, '/home');
  await wait_online(user.uidx);
}

/** Every text the browser keeps for the program's pages: web storage and the message database. */
async function stored_texts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(JSON.stringify(all));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe('a second sign-in in the same run', () => {
  it("shows the next user's rooms with their history and new messages, and nothing of the first user's", async () => {
    const run = await start_signed_in('second-sign-in', emily);
    const { main, browser } = run;
    const first = await open_chat(run, weekend_trip, 0);
    await send_text(first, 'Emily before she leaves');
    await my_bubble(first, 'Emily before she leaves').waitFor();
    await wait_until('the text sent', async () => (await my_bubble(first, 'Emily before she leaves').getAttribute('data-pending')) === null);
    const closed = first.waitForEvent('close');
    await first.getByRole('button', { name: 'close' }).click();
    await closed;

    await log_out(main);
    // Nothing of Emily's rooms stays readable in the browser profile.
    await expect.poll(async () => (await stored_texts(main)).includes('Emily before she leaves')).toBe(false);

    await sign_in_by_phone(main, kim);
    const kims = { ...run, uidx: kim.uidx };
    for (const [ridx, friend] of [[weekend_trip, 0], [0, emily.uidx]] as const) {
      const chat = await open_chat(kims, ridx, friend);
      // The room's history as the server holds it for Kim, his own bubbles among it.
      if (ridx === weekend_trip) await other_bubble(chat, 'Emily before she leaves').waitFor();
      await send_text(chat, `Kim in ${ridx}`);
      await wait_until('Kim’s text sent', async () => (await my_bubble(chat, `Kim in ${ridx}`).getAttribute('data-pending', { timeout: 1000 })) === null);
      await send_as(emily.uidx, ridx, ridx === 0 ? kim.uidx : 0, `Emily answers in ${ridx}`);
      await other_bubble(chat, `Emily answers in ${ridx}`).waitFor();
      const closed_again = chat.waitForEvent('close');
      await chat.getByRole('button', { name: 'close' }).click();
      await closed_again;
    }
    // Opened again, the window shows the same history.
    await open_room_row(main, weekend_trip, 0);
    const again = await window_at(browser, '#/chat');
    await my_bubble(again, `Kim in ${weekend_trip}`).waitFor();
    await other_bubble(again, `Emily answers in ${weekend_trip}`).waitFor();
  });
});
