// What the chat-window journeys share: a signed-in shell with its main window loaded, a room's
// chat window opened by a double click on its room row, a sent text seen stored (in its bubble and at
// the server), and another user's message through the stand-in's hook.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { settings } from '../core/config/settings';
import { seeded_users, type seeded_user } from '../devserver/fixture';
import { open_push } from '../devserver/test_client';
import {
  e2e,
  fresh_folder,
  main_window,
  seed_profile,
  start_shell,
  wait_for_route,
  wait_until,
  window_at,
  type shell_run,
} from './harness';
import { phone_of, stored_at_server, wait_online, type phone_login, type record } from './server_kit';
import { signed_in_session } from './session';

export const [kim, emily, camille, lucia, hana] = seeded_users;

export type entry = record;

export interface signed_in_shell {
  shell: shell_run;
  browser: Browser;
  main: Page;
  uidx: number;
  /** The access token of the desktop's login, as the stand-in issued it to the seeded session. */
  token: string;
  /** The push address the desktop's login signed in with. */
  push_key: string;
  /** The user's phone at the server (signed in on first use). */
  phone(): Promise<phone_login>;
}

/**
 * A shell started on a stored session of `user`, its main window on "/home" and signed in: the
 * server sees the program online (it connects its socket once the login brought the rooms).
 * As after an earlier run on this profile, the session signed in with the push address that the
 * shell's push registration keeps, so other users' messages reach it by push.
 */
export async function start_signed_in(name: string, user: seeded_user, options: { display?: string; env?: Record<string, string> } = {}): Promise<signed_in_shell> {
  return start_on_session(name, user.phone, undefined, options);
}

/**
 * The same for any phone number (a new one signs up first). `prepare` runs with the session's
 * access token before the shell starts. `display`: a visible browser on that X display.
 */
export async function start_on_session(
  name: string,
  phone: string,
  prepare?: (access_token: string) => Promise<void>,
  options: { display?: string; env?: Record<string, string> } = {},
): Promise<signed_in_shell> {
  const { dir, profile_dir } = fresh_folder(name);
  // The push address is the feed's to hand out: registered here, kept as the shell keeps it.
  const address = await open_push(e2e().server_url);
  address.close();
  const session = await signed_in_session(phone, address.token);
  const user_info = (session.store.reducer_user as { user_info: { access_token: string } }).user_info;
  await prepare?.(user_info.access_token);
  await seed_profile(profile_dir, session.store);
  const registration = { sender_id: settings.push_sender_id, token: address.token, secret: address.secret };
  writeFileSync(join(profile_dir, 'push_registration.json'), JSON.stringify(registration), { mode: 0o600 });
  const shell = await start_shell({ name, cwd: dir, profile_dir, display: options.display, env: options.env });
  const browser = shell.browser!;
  const main = await main_window(browser);
  await wait_for_route(main, '/home');
  await wait_online(session.uidx);
  let own_phone: Promise<phone_login> | undefined;
  return {
    shell,
    browser,
    main,
    uidx: session.uidx,
    token: user_info.access_token,
    push_key: address.token,
    phone: () => (own_phone ??= phone_of(phone)),
  };
}

/** The room key of the chat slice and of the shell's window list. */
export function room_key(ridx: number, friend_uidx: number): string {
  return JSON.stringify({ ridx, friend_uidx });
}

/** The room's row in the chats tab of the main window. */
export function room_row(main: Page, ridx: number, friend_uidx: number): Locator {
  return main.locator(`[data-testid="room-row"][data-room='${room_key(ridx, friend_uidx)}']`);
}

/** Goes to the chats tab and double-clicks the room's row, as a person opens a chat. */
export async function open_room_row(main: Page, ridx: number, friend_uidx: number): Promise<void> {
  await main.locator('nav[aria-label="home tabs"] [data-tab="RoomList"]').click();
  await room_row(main, ridx, friend_uidx).dblclick();
}

/** Opens the room's chat window by a double click on its row; waits until it shows the history. */
export async function open_chat(run: signed_in_shell, ridx: number, friend_uidx: number): Promise<Page> {
  await open_room_row(run.main, ridx, friend_uidx);
  const chat = await window_at(run.browser, '#/chat');
  await chat.getByLabel('message').waitFor();
  // Every seeded room has history: wait until the window shows the room's messages.
  await chat.locator('[data-testid="my-message"], [data-testid="other-message"], [data-testid="system-message"]').first().waitFor();
  return chat;
}

/**
 * The user's text sent in the room, seen stored: its one bubble no longer on its way, and exactly one
 * copy at the server, which is returned.
 */
export async function stored_send(run: signed_in_shell, chat: Page, ridx: number, friend_uidx: number, text: string): Promise<entry> {
  await wait_until(`"${text}" drawn as sent`, async () => (await my_bubble(chat, text).getAttribute('data-pending', { timeout: 1000 })) === null);
  const copies = await stored_at_server(await run.phone(), ridx, friend_uidx, text);
  if (copies.length !== 1) throw new Error(`"${text}" is stored ${copies.length} times at the server`);
  if ((await my_bubble(chat, text).count()) !== 1) throw new Error(`"${text}" is drawn in ${await my_bubble(chat, text).count()} bubbles`);
  return copies[0];
}

/** The user's own bubble that shows `text`. */
export function my_bubble(page: Page, text: string): Locator {
  return page.getByTestId('my-message').filter({ hasText: text });
}

export function other_bubble(page: Page, text: string): Locator {
  return page.getByTestId('other-message').filter({ hasText: text });
}

/** Types `text` into the chat input and sends it with Enter. */
export async function send_text(chat: Page, text: string): Promise<void> {
  const field = chat.getByLabel('message');
  await field.fill(text);
  await field.press('Enter');
}

/** Another user's message (from his phone) through the stand-in, as his app would send it. */
export async function send_as(sender_uidx: number, ridx: number, target_uidx: number, msg: string): Promise<entry> {
  const res = await fetch(`${e2e().server_url}_test/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sender_uidx, ridx, target_uidx, msg }),
  });
  if (!res.ok) throw new Error(`the stand-in did not send as ${sender_uidx} (${res.status})`);
  return (await res.json()) as entry;
}

/** Right-clicks a bubble and picks an item of its menu. */
export async function menu_item(page: Page, bubble: Locator, item: string): Promise<void> {
  await bubble.first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}
