// Faults of the main window's page: it crashes, the shell loads it again, and the program goes on
// as before: the main window signs in again in the background and a text typed in a chat window
// reaches the server.
import { chromium, type Browser } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main_window, reset_server, route_of, use_journeys, wait_until } from './harness';
import { emily, kim, my_bubble, open_chat, send_text, start_signed_in, stored_send } from './chat_kit';
import { drop_next_echo, open_sockets } from './server_kit';

use_journeys();
beforeEach(() => reset_server());

// The driver forgets a page whose renderer crashed; a second look at the browser finds it again.
let second_look: Browser | undefined;
afterEach(async () => {
  await second_look?.close().catch(() => undefined);
  second_look = undefined;
});

describe('a crash of the main window', () => {
  it('is followed by a text from a chat window that reaches the server and is drawn as sent only then', async () => {
    const run = await start_signed_in('fault-main-crash', emily);
    const chat = await open_chat(run, 0, kim.uidx);

    const session = await run.main.context().newCDPSession(run.main);
    // The renderer dies at once; the command itself gets no answer.
    void session.send('Page.crash').catch(() => undefined);

    // The shell loads the page again, on the route it had.
    const endpoint = /devtools endpoint: (ws:\/\/\S+)/.exec(run.shell.output())?.[1];
    if (!endpoint) throw new Error('no DevTools endpoint in the shell output');
    await wait_until('the shell loading the crashed page again', () => run.shell.output().includes('the page crashed; loading it again'));
    second_look = await chromium.connectOverCDP(endpoint);
    const browser = second_look;
    const main = await wait_until('the main window loaded again', async () => {
      const page = await main_window(browser);
      const shown = await page.locator('nav[aria-label="home tabs"]').isVisible().catch(() => false);
      return shown && route_of(page) === '/home' ? page : undefined;
    });

    const text = `Still there after the crash? ${Date.now()}`;
    await send_text(chat, text);
    await my_bubble(chat, text).waitFor();

    // The echo came back through the main window's socket: the server stored it once, and the one
    // bubble is drawn as sent.
    const echo = await stored_send(run, chat, 0, kim.uidx, text);
    expect(echo).toMatchObject({ sender_uidx: emily.uidx, msg: text });
    await expect.poll(() => my_bubble(chat, text).getByTestId('pending-mark').count()).toBe(0);
    // The main window, loaded again, holds the program's one socket.
    await wait_until('the main window connected again', async () => (await open_sockets(emily.uidx)) === 1);
    expect(route_of(main)).toBe('/home');
  });
});

describe('texts typed while the main window’s page dies', () => {
  it.each([1, 4, 11])('12 texts with a crash after the %ith: each stored once, none left pending', async (crash_after) => {
    const run = await start_signed_in(`fault-crash-${crash_after}`, emily);
    const chat = await open_chat(run, 0, kim.uidx);
    const texts = Array.from({ length: 12 }, (_, i) => `Text ${i + 1} of the crash run ${crash_after}`);
    for (const [i, text] of texts.entries()) {
      await send_text(chat, text);
      if (i + 1 === crash_after) {
        const session = await run.main.context().newCDPSession(run.main);
        void session.send('Page.crash').catch(() => undefined);
      }
    }
    await wait_until('the shell loading the crashed page again', () => run.shell.output().includes('the page crashed; loading it again'));
    for (const text of texts) await stored_send(run, chat, 0, kim.uidx, text);
    expect(await chat.locator('[data-pending]').count()).toBe(0);
  });

  it('a text whose echo was lost with the connection is sent again and stored once', async () => {
    const run = await start_signed_in('fault-lost-echo', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    await drop_next_echo(emily.uidx);
    await send_text(chat, 'The echo of this one is lost');
    await send_text(chat, 'And this one follows');
    for (const text of ['The echo of this one is lost', 'And this one follows']) await stored_send(run, chat, 0, kim.uidx, text);
    await wait_until('the main window connected again', async () => (await open_sockets(emily.uidx)) === 1);
  });
});

