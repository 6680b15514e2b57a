// A room's storage box, reached through the chat window's drawer: the pictures, files and links
// sent in the room; opening a link; downloading and deleting.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { encode_png } from '../devserver/pictures';
import { reset_server, use_journeys, wait_for_route, wait_until } from './harness';
import { emily, kim, my_bubble, open_chat, send_text, start_signed_in } from './chat_kit';
import { open_drawer } from './drawer_kit';

use_journeys();
beforeEach(() => reset_server());

async function open_storage_box(chat: Page): Promise<void> {
  const drawer = await open_drawer(chat);
  await drawer.getByText('Pictures, Videos', { exact: true }).click();
  await wait_for_route(chat, '/storage_box_view');
  await chat.getByText('Storage Box').waitFor();
}

describe('the storage box', () => {
  it('lists what was sent, opens a link, downloads the chosen files and deletes one', async () => {
    const run = await start_signed_in('storage-box', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    // Her messages in the room as the server keeps them.
    const phone = await run.phone();
    const own_stored = async () => (await phone.messages(0, kim.uidx)).filter((m) => m.sender_uidx === emily.uidx).length;
    const before = await own_stored();

    const png = encode_png(24, (x, y) => ((x + y) % 2 ? [124, 77, 255] : [255, 255, 255]));
    await chat.getByTestId('media-picker').setInputFiles({ name: 'checks.png', mimeType: 'image/png', buffer: png });
    await my_bubble(chat, '').filter({ has: chat.getByTestId('image-set') }).waitFor();
    const notes = Buffer.from('Packing list: tent, stove, camera.\n', 'utf8');
    await chat.getByTestId('file-picker').setInputFiles({ name: 'packing-list.txt', mimeType: 'text/plain', buffer: notes });
    const link = `https://example.com/trip-${Date.now()}`;
    await send_text(chat, `The route is here: ${link}`);
    await wait_until('the three sends stored', async () => (await own_stored()) === before + 3);
    await expect.poll(() => chat.locator('[data-testid="my-message"][data-pending="true"]').count()).toBe(0);

    await open_storage_box(chat);
    expect(await chat.getByTestId('storage-picture').count()).toBe(1);
    await chat.getByRole('tab', { name: 'Files' }).click();
    const card = chat.getByTestId('storage-file');
    expect(await card.count()).toBe(1);
    expect(await card.textContent()).toContain('packing-list.txt');
    expect(await card.textContent()).toContain(`${notes.length} bytes`);
    await chat.getByRole('tab', { name: 'Links' }).click();
    const square = chat.getByTestId('storage-link');
    expect(await square.count()).toBe(1);
    await square.click();
    await wait_until('the shell asked to open the link', () => run.shell.output().includes(`link for the system browser: ${link}`));

    // Pick the picture and the file across the tabs, and download both.
    await chat.getByRole('tab', { name: 'Pictures, Videos' }).click();
    await chat.getByTestId('storage-picture').click();
    await chat.getByRole('tab', { name: 'Files' }).click();
    await card.click();
    const bar = chat.getByTestId('storage-editor-bar');
    await bar.getByText('2개 선택').waitFor();
    await bar.getByRole('button', { name: 'Download' }).click();
    // Headless, there is no save dialog: the notice says where the files went.
    await chat.getByText(/^Download is complete\. .*downloads/).first().waitFor();
    const saved = await wait_until('both files saved', () => {
      const names = readdirSync(run.shell.download_dir).sort();
      return names.length === 2 ? names : undefined;
    });
    expect(saved).toEqual(['checks.png', 'packing-list.txt']);
    expect(readFileSync(join(run.shell.download_dir, 'packing-list.txt'))).toEqual(notes);
    expect(readFileSync(join(run.shell.download_dir, 'checks.png'))).toEqual(png);
    await bar.getByText('0개 선택').waitFor();
    // The notice lies over the bar until it hides; a pointer resting on it would keep it.
    await chat.mouse.move(10, 10);
    await wait_until('the notices hidden', async () => (await chat.getByText(/^Download is complete\./).count()) === 0);

    await bar.getByRole('button', { name: 'Share' }).click();
    await chat.getByText('전달할 파일을 하나 이상 선택해주세요').waitFor();
    await chat.mouse.move(10, 10);
    await chat.getByText('전달할 파일을 하나 이상 선택해주세요').waitFor({ state: 'hidden' });

    // Deleting the file hides it here and in the chat window's room.
    await card.click();
    await bar.getByRole('button', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached' });
    await chat.getByRole('button', { name: 'close' }).click();
    await wait_for_route(chat, '/chat');
    await my_bubble(chat, 'The route is here').waitFor();
    expect(await chat.getByTestId('file-card').filter({ hasText: 'packing-list.txt' }).count()).toBe(0);
    expect(await chat.getByTestId('image-set').count()).toBe(1);
  });
});
