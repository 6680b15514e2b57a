// The chat window's sends and arrivals: a text with Enter, shown at once and replaced by the
// server's echo; another user's reply with its translation and the sender's own text; a picture
// and a file with their cards.
import { beforeEach, describe, expect, it } from 'vitest';
import { encode_png } from '../devserver/pictures';
import { reset_server, use_journeys, wait_until } from './harness';
import { emily, kim, my_bubble, open_chat, other_bubble, send_as, send_text, start_signed_in } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());


describe('a chat window', () => {
  it('shows a text sent with Enter at once, replaces it by its echo, and shows a translated reply', async () => {
    const run = await start_signed_in('chat-text', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `Are we still on for Saturday? ${Date.now()}`;

    // Note how the bubble looked when it was first drawn: on its way (the queued entry), before any echo.
    await chat.evaluate((wanted) => {
      const w = window as unknown as Record<string, unknown>;
      const bubble = () =>
        Array.from(document.querySelectorAll('[data-testid="my-message"]')).find((el) => el.textContent?.includes(wanted));
      const observer = new MutationObserver(() => {
        const drawn = bubble();
        if (!drawn) return;
        observer.disconnect();
        w.__first_drawn = { pending: drawn.getAttribute('data-pending') === 'true', read_count: drawn.querySelector('[data-testid="read-count"]')?.textContent ?? '' };
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, text);
    await send_text(chat, text);

    const first = await wait_until('the bubble drawn', () => chat.evaluate(() => (window as unknown as Record<string, unknown>).__first_drawn));
    expect(first, 'drawn on its way, before any echo').toEqual({ pending: true, read_count: '' });
    await expect.poll(() => chat.getByLabel('message').inputValue()).toBe('');

    // The echo took the queued entry's place: one bubble, no longer on its way.
    await expect.poll(() => my_bubble(chat, text).getAttribute('data-pending')).toBeNull();
    await expect.poll(() => my_bubble(chat, text).count()).toBe(1);
    // Kim has not read it yet.
    await expect.poll(() => my_bubble(chat, text).getByTestId('read-count').textContent()).toBe('1');

    // Kim answers from his phone, in Korean; Emily reads English, the Korean one click away.
    const others = await chat.getByTestId('other-message').count();
    await send_as(kim.uidx, 0, emily.uidx, '좋은 하루 보내세요!');
    await other_bubble(chat, 'Have a nice day!').waitFor();
    await expect.poll(() => chat.getByTestId('other-message').count()).toBe(others + 1);
    const reply = chat.getByTestId('other-message').last();
    expect(await reply.textContent()).toContain(kim.name);
    expect(await reply.textContent()).not.toContain('좋은 하루 보내세요!');
    await reply.getByRole('button', { name: 'show original text' }).click();
    await expect.poll(() => reply.textContent()).toContain('좋은 하루 보내세요!');
    expect(await reply.textContent()).not.toContain('Have a nice day!');
    await reply.getByRole('button', { name: 'show translation' }).click();
    await expect.poll(() => reply.textContent()).toContain('Have a nice day!');
  });

  it('sends a picture and a file and shows them with their cards', async () => {
    const run = await start_signed_in('chat-files', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const before = await chat.getByTestId('my-message').count();

    const png = encode_png(24, (x, y) => ((x + y) % 2 ? [124, 77, 255] : [255, 255, 255]));
    await chat.getByTestId('media-picker').setInputFiles({ name: 'checks.png', mimeType: 'image/png', buffer: png });
    const picture = chat.getByTestId('my-message').filter({ has: chat.getByTestId('image-set') });
    await wait_until('the picture drawn from the server', () =>
      picture.locator('img').first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
    // A click on the picture opens it in the viewer, whose code comes with that first click.
    await picture.locator('img').first().click();
    await chat.getByTestId('viewer-image').waitFor();
    await chat.getByRole('dialog').getByRole('button', { name: 'close' }).click();
    await chat.getByTestId('viewer-image').waitFor({ state: 'detached' });

    const notes = Buffer.from('Packing list: tent, stove, camera.\n', 'utf8');
    await chat.getByTestId('file-picker').setInputFiles({ name: 'packing-list.txt', mimeType: 'text/plain', buffer: notes });
    const card = chat.getByTestId('my-message').getByTestId('file-card').filter({ hasText: 'packing-list.txt' });
    await card.waitFor();

    // Both came back as stored messages, each in one bubble; nothing stays on its way.
    await expect.poll(() => chat.locator('[data-testid="my-message"][data-pending="true"]').count()).toBe(0);
    await expect.poll(() => chat.getByTestId('my-message').count()).toBe(before + 2);
    expect(await card.count()).toBe(1);
    expect(await picture.count()).toBe(1);
  });
});
