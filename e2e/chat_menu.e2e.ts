// The message menu in a chat window: a reply that quotes its message, deleting for everybody
// within 300 seconds and for oneself after, and copying a text to the clipboard.
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, store_of, use_journeys, wait_until, window_at } from './harness';
import { emily, kim, menu_item, my_bubble, open_chat, other_bubble, room_entries, room_key, send_text, start_signed_in, stored_entry } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());

const with_kim = room_key(0, kim.uidx);

describe('the message menu', () => {
  it('replies to a message: the banner shows it, and the sent reply quotes it', async () => {
    const run = await start_signed_in('menu-reply', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    // Kim's question of two days ago, as Emily reads it.
    const asked = room_entries(await store_of(chat), with_kim).find((m) => m.sender_uidx === kim.uidx && m.src_msg === '잘 지내세요?');
    expect(asked, "Kim's seeded question").toBeDefined();

    await menu_item(chat, other_bubble(chat, 'How are you?'), 'Reply');
    const banner = chat.getByTestId('reply-banner');
    await banner.waitFor();
    await expect.poll(() => banner.textContent()).toContain(kim.name);
    const text = `Very well, thank you! ${Date.now()}`;
    await send_text(chat, text);
    await banner.waitFor({ state: 'detached' });

    const echo = await stored_entry(chat, with_kim, text);
    expect(JSON.stringify(echo.param)).toContain(`"reply_midx":${Number(asked!.midx)}`);
    const quote = my_bubble(chat, text).getByTestId('reply-quote');
    await quote.waitFor();
    // The quote names whom it answers and shows his own words.
    await expect.poll(() => quote.textContent()).toContain(`Reply to ${kim.name}`);
    expect(await quote.textContent()).toContain('잘 지내세요?');
  });

  it('keeps the newest bubble in sight above the chosen emoticon and the reply banner', async () => {
    const run = await start_signed_in('menu-strip-room', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `The newest one ${Date.now()}`;
    await send_text(chat, text);
    const newest = my_bubble(chat, text);
    await newest.waitFor();
    await stored_entry(chat, with_kim, text);

    await chat.getByRole('button', { name: 'emoticon' }).click();
    const picker = await window_at(run.browser, '#/emoticon');
    await picker.getByRole('gridcell', { name: 'emoticon 1' }).click();
    const strip = chat.getByTestId('emoticon-preview');
    await strip.waitFor();
    await menu_item(chat, newest, 'Reply');
    const banner = chat.getByTestId('reply-banner');
    await banner.waitFor();

    await wait_until('the newest bubble above the strip', async () => {
      const [bubble, top] = [await newest.boundingBox(), await strip.boundingBox()];
      return bubble && top && bubble.y >= 0 && bubble.y + bubble.height <= top.y + 1;
    });
  });

  it('deletes a message of the last 300 seconds for everybody through the dialog', async () => {
    const run = await start_signed_in('menu-delete-all', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `Oops, wrong room ${Date.now()}`;
    await send_text(chat, text);
    const sent = await stored_entry(chat, with_kim, text);

    await menu_item(chat, my_bubble(chat, text), 'Delete');
    const dialog = chat.getByRole('dialog', { name: 'Delete' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Delete for Everyone' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The server's echo marks it deleted in every window of the room; a deleted text is not drawn.
    await expect.poll(() => my_bubble(chat, text).count()).toBe(0);
    for (const page of [chat, run.main]) {
      await wait_until('the deletion in the store', async () =>
        room_entries(await store_of(page), with_kim).some((m) => m.midx === sent.midx && m.msg_type === 2000),
      );
    }
  });

  it('deletes an older own message for oneself at once, without asking and without the server', async () => {
    const run = await start_signed_in('menu-delete-me', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    // Emily's greeting of two days ago.
    const old = room_entries(await store_of(chat), with_kim).find((m) => m.sender_uidx === emily.uidx && m.msg === 'Hello!');
    expect(old, "Emily's seeded greeting").toBeDefined();

    await menu_item(chat, my_bubble(chat, 'Hello!'), 'Delete');
    await expect.poll(() => my_bubble(chat, 'Hello!').count()).toBe(0);
    expect(await chat.getByRole('dialog').count()).toBe(0);
    const hidden = room_entries(await store_of(chat), with_kim).find((m) => m.midx === old!.midx);
    expect(hidden).toMatchObject({ is_hide: 1 });
    // Nothing was sent: the main window, which holds the socket, still has it as it was.
    const in_main = room_entries(await store_of(run.main), with_kim).find((m) => m.midx === old!.midx);
    expect(in_main?.msg_type).toBe(old!.msg_type);
    expect(in_main?.is_hide ?? 0).toBe(0);
  });

  it('copies a message text to the clipboard', async () => {
    const run = await start_signed_in('menu-copy', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `Meet at the station,\nplatform 3 ${Date.now()}`;
    await send_text(chat, text);
    await stored_entry(chat, with_kim, text);

    await menu_item(chat, my_bubble(chat, `platform 3`), 'Copy');
    const copied = await wait_until('the copied text', () =>
      chat.evaluate(async () => {
        const bridge = (window as unknown as { quorvel_bridge: { clipboard: { read_text(): Promise<string> } } }).quorvel_bridge;
        const value = await bridge.clipboard.read_text();
        return value === '' ? undefined : value;
      }),
    );
    expect(copied).toBe(text);
  });
});
