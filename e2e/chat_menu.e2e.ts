// The message menu in a chat window: a reply that quotes its message, deleting for everybody
// within 300 seconds and for oneself after, and copying a text to the clipboard.
import { beforeEach, describe, expect, it } from 'vitest';
import { reset_server, use_journeys, wait_until, window_at } from './harness';
import { emily, kim, menu_item, my_bubble, open_chat, other_bubble, room_row, send_text, start_signed_in, stored_send } from './chat_kit';
import { phone_of } from './server_kit';

use_journeys();
beforeEach(() => reset_server());

/** The server lists a message's param as a JSON text. */
const param_of = (m: Record<string, unknown>) => (typeof m.param === 'string' ? (JSON.parse(m.param) as Record<string, unknown>) : m.param);

describe('the message menu', () => {
  it('replies to a message: the banner shows it, and the sent reply quotes it', async () => {
    const run = await start_signed_in('menu-reply', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    // Kim's question of two days ago, as the server keeps it for Emily.
    const asked = (await (await run.phone()).messages(0, kim.uidx)).find((m) => m.sender_uidx === kim.uidx && m.src_msg === '잘 지내세요?');
    expect(asked, "Kim's seeded question").toBeDefined();

    await menu_item(chat, other_bubble(chat, 'How are you?'), 'Reply');
    const banner = chat.getByTestId('reply-banner');
    await banner.waitFor();
    await expect.poll(() => banner.textContent()).toContain(kim.name);
    const text = `Very well, thank you! ${Date.now()}`;
    await send_text(chat, text);
    await banner.waitFor({ state: 'detached' });

    const echo = await stored_send(run, chat, 0, kim.uidx, text);
    expect(param_of(echo)).toMatchObject({ reply_midx: Number(asked!.midx) });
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
    await stored_send(run, chat, 0, kim.uidx, text);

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
    const sent = await stored_send(run, chat, 0, kim.uidx, text);
    const last_in_main = room_row(run.main, 0, kim.uidx).getByTestId('room-last-message');
    await run.main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
    await expect.poll(() => last_in_main.textContent()).toBe(text);

    await menu_item(chat, my_bubble(chat, text), 'Delete');
    const dialog = chat.getByRole('dialog', { name: 'Delete' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Delete for Everyone' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The server marks it deleted for both of them; its echo takes the text out of the chat window
    // and out of the main window's row; a deleted text is not drawn.
    const kims_phone = await phone_of(kim.phone);
    for (const [phone, friend] of [[await run.phone(), kim.uidx], [kims_phone, emily.uidx]] as const) {
      await wait_until('the deletion at the server', async () =>
        (await phone.messages(0, friend)).some((m) => m.midx === sent.midx && m.msg_type === 2000 && m.msg === ''),
      );
    }
    await expect.poll(() => my_bubble(chat, text).count()).toBe(0);
    await expect.poll(() => last_in_main.textContent()).not.toContain(text);
  });

  it('deletes an older own message for oneself at once, without asking and without the server', async () => {
    const run = await start_signed_in('menu-delete-me', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    // Emily's greeting of two days ago, as the server keeps it for her.
    const phone = await run.phone();
    const old = (await phone.messages(0, kim.uidx)).find((m) => m.sender_uidx === emily.uidx && m.msg === 'Hello!');
    expect(old, "Emily's seeded greeting").toBeDefined();

    await menu_item(chat, my_bubble(chat, 'Hello!'), 'Delete');
    await expect.poll(() => my_bubble(chat, 'Hello!').count()).toBe(0);
    expect(await chat.getByRole('dialog').count()).toBe(0);
    // Nothing was sent: the server keeps it as it was, for her and for Kim.
    const kims_phone = await phone_of(kim.phone);
    for (const [reader, friend] of [[phone, kim.uidx], [kims_phone, emily.uidx]] as const) {
      const kept = (await reader.messages(0, friend)).find((m) => m.midx === old!.midx);
      expect(kept).toMatchObject({ msg: 'Hello!', msg_type: old!.msg_type, is_hide: 0 });
    }
    // Still gone after the next thing the window hears from the server.
    await send_text(chat, `Later ${Date.now()}`);
    await expect.poll(() => chat.locator('[data-testid="my-message"][data-pending="true"]').count()).toBe(0);
    expect(await my_bubble(chat, 'Hello!').count()).toBe(0);
  });

  it('copies a message text to the clipboard', async () => {
    const run = await start_signed_in('menu-copy', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const text = `Meet at the station,\nplatform 3 ${Date.now()}`;
    await send_text(chat, text);
    await stored_send(run, chat, 0, kim.uidx, text);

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
