// The emoticon picker window beside a chat window: its groups and emoticons, a pick handed back to
// the chat window and sent with Enter, and a press in another window that closes it.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { open_push, sign_in_phone } from '../devserver/test_client';
import { e2e, reset_server, target_urls, use_journeys, wait_until, window_at } from './harness';
import { emily, kim, open_chat, start_signed_in, type signed_in_shell } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());

const picker_route = '#/emoticon';

async function pickers(run: signed_in_shell): Promise<number> {
  return (await target_urls(run.browser)).filter((url) => url.endsWith(picker_route)).length;
}

/** The picture addresses of a list of buttons, once every picture has been drawn. */
async function drawn_pictures(page: Page, role: 'tab' | 'gridcell'): Promise<string[]> {
  return wait_until(`the ${role} pictures drawn`, async () => {
    const cells = page.getByRole(role);
    const out: string[] = [];
    for (const cell of await cells.all()) {
      const img = cell.locator('img');
      const ok = await img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);
      if (!ok) return undefined;
      out.push((await img.getAttribute('src')) ?? '');
    }
    return out.length > 0 ? out : undefined;
  });
}

async function row_sizes(page: Page): Promise<number[]> {
  return page.getByRole('row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('[role="gridcell"]').length));
}

describe('the emoticon picker', () => {
  it('opens once beside the chat window, and the emoticon picked there is sent with Enter', async () => {
    // 김민준's phone, which hears of the message by push.
    const phone = await open_push(e2e().server_url);
    await sign_in_phone(e2e().server_url, kim.phone, Date.now(), phone.token);

    const run = await start_signed_in('emoticon-pick', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const button = chat.getByRole('button', { name: 'emoticon' });
    await button.click();
    const picker = await window_at(run.browser, picker_route);

    const groups = await drawn_pictures(picker, 'tab');
    expect(groups).toHaveLength(2);
    expect(groups[0]).toContain('/g1/icon.svg');
    expect(groups[1]).toContain('/g2/icon.svg');
    expect(await drawn_pictures(picker, 'gridcell')).toEqual(expect.arrayContaining([expect.stringContaining('/g1/101_s.svg')]));
    expect(await row_sizes(picker)).toEqual([3, 1]);

    // Back in the chat window, a second press opens no second picker.
    await button.click();
    await wait_until('the press handled by the shell', async () => (await pickers(run)) === 1);
    expect(picker.isClosed()).toBe(false);

    await picker.getByRole('tab', { name: 'emoticon group 2' }).click();
    const second = await drawn_pictures(picker, 'gridcell');
    expect(second[0]).toMatch(/[^/]\/g2\/201_s\.svg$/);
    await picker.getByRole('gridcell', { name: 'emoticon 1' }).click();
    await wait_until('the picker closed', async () => (await pickers(run)) === 0);

    const chosen = chat.getByTestId('emoticon-preview').locator('img').first();
    await chosen.waitFor();
    expect(await chosen.getAttribute('src')).toMatch(/[^/]\/g2\/201_s\.svg$/);

    const before = await chat.getByTestId('my-message').count();
    await chat.getByLabel('message').press('Enter');
    await chat.getByTestId('emoticon-preview').waitFor({ state: 'detached' });
    await expect.poll(() => chat.getByTestId('my-message').count()).toBe(before + 1);
    const sent = chat.getByTestId('my-message').last().getByTestId('emoticon');
    await sent.waitFor();
    // One slash between the emoticon root and the picture's path.
    expect(await sent.getAttribute('src')).toMatch(/[^/]\/g2\/201/);

    const push = await phone.wait((d) => d.sender_uidx === String(emily.uidx) && (d.param ?? '').includes('"ref_no":201'), 15_000);
    expect(push).toMatchObject({ ridx: '0' });
    phone.close();
  });

  it('closes when the user presses in another window', async () => {
    const run = await start_signed_in('emoticon-elsewhere', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    await chat.getByRole('button', { name: 'emoticon' }).click();
    const picker = await window_at(run.browser, picker_route);
    await picker.getByRole('grid').waitFor();

    // Between the picker and its chat window it stays.
    await chat.getByLabel('message').click();
    await picker.getByRole('tab').first().click();
    expect(await pickers(run)).toBe(1);

    // From the picker straight into the main window.
    await run.main.locator('body').click();
    await wait_until('the picker closed', async () => (await pickers(run)) === 0);
    expect(chat.isClosed()).toBe(false);
  });
});
