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
  store_of,
  use_journeys,
  wait_for_route,
  wait_until,
  window_at,
  type store_view,
} from './harness';
import { open_room_row } from './chat_kit';
import { signed_in_session } from './session';

use_journeys();
beforeEach(() => reset_server());

const kim = seeded_users[0];
const emily = seeded_users[1];

function room_messages(state: store_view, key: string): Array<Record<string, unknown>> {
  const entry = state.reducer_chat.chats.find((e) => key in e);
  return entry ? entry[key] : [];
}

function echoed(state: store_view, key: string, text: string): Record<string, unknown> | undefined {
  return room_messages(state, key).find((m) => m.msg === text && Number(m.midx) > 0);
}

describe('sending from a chat window', () => {
  it("reaches the server through the main window's socket, and the echo returns to both windows", async () => {
    const { dir, profile_dir } = fresh_folder('relayed-send');
    await seed_profile(profile_dir, (await signed_in_session(kim.phone)).store);
    const shell = await start_shell({ name: 'relayed-send', cwd: dir, profile_dir });
    const browser = shell.browser!;
    const main = await main_window(browser);
    await wait_for_route(main, '/home');
    const loaded = await wait_until('the main window signed in', async () => {
      const s = await store_of(main);
      return s.reducer_socket.connected && s.reducer_room.room_list.length > 0 ? s : undefined;
    });

    // The row puts the room's messages into the store and makes the room current (the chat window
    // restores both from the shared storage), then the shell opens the room's window.
    const room = loaded.reducer_room.room_list.find((r) => Number(r.ridx) === 0 && Number(r.friend_uidx) === emily.uidx);
    expect(room, 'the one-to-one room with Emily').toBeDefined();
    const key = `{"ridx":0,"friend_uidx":${emily.uidx}}`;
    await open_room_row(main, 0, emily.uidx);
    const chat = await window_at(browser, '#/chat');

    const text = `relayed ${Date.now()}`;
    const field = chat.getByLabel('message');
    await field.waitFor();
    await field.fill(text);
    await field.press('Enter');

    const in_chat = await wait_until('the echo in the chat window', async () => echoed(await store_of(chat), key, text));
    const in_main = await wait_until('the echo in the main window', async () => echoed(await store_of(main), key, text));
    expect(in_chat.midx).toBe(in_main.midx);
    expect(in_main).toMatchObject({ sender_uidx: kim.uidx, msg: text });
    // The chat window has no socket of its own: the message went out on the main window's.
    expect((await store_of(chat)).reducer_socket.connected).toBe(false);
    // The queued entry was replaced, not kept beside the echo, in either window.
    for (const w of [chat, main]) {
      expect(room_messages(await store_of(w), key).filter((m) => m.msg === text || m.message === text)).toHaveLength(1);
    }
  });
});
