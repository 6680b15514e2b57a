// The road of one sent text: typed in a chat window, relayed by the shell to the main window, sent
// on the main window's socket, and the server's echo back in both windows.
import { beforeEach, describe, expect, it } from 'vitest';
import { seeded_users } from '../devserver/fixture';
import {
  fresh_folder,
  main_window,
  reset_server,
  seed_profile,
  start_shell,
  use_journeys,
  wait_for_route,
  wait_until,
  window_at,
} from './harness';
import { my_bubble, open_room_row, room_row, send_text } from './chat_kit';
import { open_sockets, phone_of, room_in, stored_at_server, wait_online } from './server_kit';
import { signed_in_session } from './session';

use_journeys();
beforeEach(() => reset_server());

const kim = seeded_users[0];
const emily = seeded_users[1];

describe('sending from a chat window', () => {
  it("reaches the server through the main window's socket, and the echo returns to both windows", async () => {
    const { dir, profile_dir } = fresh_folder('relayed-send');
    await seed_profile(profile_dir, (await signed_in_session(kim.phone)).store);
    const shell = await start_shell({ name: 'relayed-send', cwd: dir, profile_dir });
    const browser = shell.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/home');
    await wait_online(kim.uidx);
    const kims_phone = await phone_of(kim.phone);
    expect(room_in(await kims_phone.rooms(), 0, emily.uidx), 'the one-to-one room with Emily').toBeDefined();

    // The row puts the room's messages into the store and makes the room current (the chat window
    // restores both from the shared storage), then the shell opens the room's window.
    await open_room_row(main, 0, emily.uidx);
    const chat = await window_at(browser, '#/chat');
    await chat.getByLabel('message').waitFor();
    const text = `relayed ${Date.now()}`;
    await send_text(chat, text);

    // One copy at the server, from Kim; Emily's phone gets it too.
    const stored = await stored_at_server(kims_phone, 0, emily.uidx, text);
    expect(stored).toHaveLength(1);
    const emilys_phone = await phone_of(emily.phone);
    expect(await stored_at_server(emilys_phone, 0, kim.uidx, text, kim.uidx)).toHaveLength(1);
    // The chat window has no socket of its own: the message went out on the main window's.
    expect(await open_sockets(kim.uidx)).toBe(1);

    // The echo came back to both windows: the chat window's bubble is sent, the main window's row
    // shows the text as the room's last message.
    await expect.poll(() => my_bubble(chat, text).getAttribute('data-pending')).toBeNull();
    await expect.poll(() => my_bubble(chat, text).count()).toBe(1);
    await expect.poll(() => room_row(main, 0, emily.uidx).getByTestId('room-last-message').textContent()).toBe(text);

    // The queued entry was replaced, not kept beside the echo, in either window: the chat window
    // opened again takes the room from the main window and shows the text once.
    await chat.getByTestId('title-bar').getByRole('button', { name: 'close' }).click();
    await wait_until('the chat window closed', () => chat.isClosed());
    await open_room_row(main, 0, emily.uidx);
    const again = await window_at(browser, '#/chat');
    await my_bubble(again, text).waitFor();
    await expect.poll(() => my_bubble(again, text).count()).toBe(1);
    expect(await my_bubble(again, text).getAttribute('data-pending')).toBeNull();
  });
});
