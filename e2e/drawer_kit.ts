// What the drawer and profile journeys share: the chat window's side drawer opened as a person
// opens it, the profile window and chat windows found by what they show, and another user's
// calls at the stand-in under his own sign-in.
import type { Browser, Locator, Page } from 'playwright-core';
import type { seeded_user } from '../devserver/fixture';
import { post } from '../devserver/test_client';
import { client_pages, e2e, wait_until, window_at } from './harness';
import { phone_of } from './server_kit';

/** The drawer's panel, in any UI language. */
export function drawer_panel(chat: Page): Locator {
  return chat.getByTestId('drawer-panel');
}

/** Opens the drawer with the header's menu button and waits until it has slid in. */
export async function open_drawer(chat: Page): Promise<Locator> {
  await chat.getByRole('button', { name: 'menu' }).click();
  const panel = drawer_panel(chat);
  await panel.waitFor({ state: 'visible' });
  await wait_until('the drawer slid in', async () => {
    const box = await panel.boundingBox();
    const width = chat.viewportSize()?.width ?? (await chat.evaluate(() => window.innerWidth));
    return box !== null && Math.abs(box.x + box.width - width) < 1;
  });
  return panel;
}

/** The names of the drawer's participant rows, top to bottom. */
export function participant_names(panel: Locator): Promise<string[]> {
  return panel.getByTestId('participant-name').allTextContents();
}

/** The participant row that shows `name`. */
export function participant(panel: Locator, name: string): Locator {
  return panel.getByTestId('participant').filter({ has: panel.page().getByTestId('participant-name').getByText(name, { exact: true }) });
}

export async function profile_window(browser: Browser): Promise<Page> {
  return window_at(browser, '#/userprofile_view');
}

/** The chat window whose header shows `title`. */
export async function chat_window_titled(browser: Browser, title: string): Promise<Page> {
  return wait_until(`a chat window titled "${title}"`, async () => {
    for (const page of client_pages(browser)) {
      if (new URL(page.url()).hash !== '#/chat') continue;
      const shown = await page.getByTestId('room-title').textContent({ timeout: 200 }).catch(() => null);
      if (shown === title) return page;
    }
    return undefined;
  });
}

/** Another user signed in at the stand-in, calling it as his phone would. */
export async function as_user(user: seeded_user): Promise<(path: string, body: unknown) => Promise<Record<string, unknown>>> {
  const base = e2e().server_url;
  const { token } = await phone_of(user.phone);
  return async (path, body) => {
    const answer = await post(base, path, body, token);
    if (answer.http !== 200) throw new Error(`${user.name}: ${path} answered ${answer.http}`);
    return answer.body.data;
  };
}
