// Link previews: the shell reads a page for the windows, so a bubble with a link shows the page's
// title, description and picture; a link to a private network or of another scheme shows the link
// alone, and the shell's log says why it asked nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { e2e, reset_server, use_journeys, wait_until } from './harness';
import { emily, kim, my_bubble, open_chat, other_bubble, send_text, start_signed_in } from './chat_kit';

use_journeys();
beforeEach(() => reset_server());

describe('a link in a message', () => {
  it('shows the card of the page with its title, description and picture on both sides', async () => {
    // `server_url` ends with a slash, so the path is appended without one.
    const news = `${e2e().server_url}sub_promotion/news.php`;
    const text = `Our news: ${news}`;
    const run = await start_signed_in('preview-emily', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    await send_text(chat, text);

    const card = my_bubble(chat, 'Our news').getByTestId('link-preview');
    // The title is polled because the card fills in only after the shell has read the page; the
    // description and picture are then read once.
    await expect.poll(() => card.getByTestId('link-preview-title').textContent()).toBe('Notice');
    expect(await card.getByTestId('link-preview-description').textContent()).toContain('Quorvel desktop messenger');
    // The picture's bytes stand in the `src` itself, so the window shows it without a request of
    // its own to the site.
    expect(await card.getByTestId('link-preview-picture').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => card.evaluate((el) => el.getBoundingClientRect().width)).toBe(200);
    // `stop` returns once the process has ended, so Emily's shell is gone before Kim's starts.
    await run.shell.stop();

    const kims = await start_signed_in('preview-kim', kim);
    const kims_chat = await open_chat(kims, 0, emily.uidx);
    // Kim's bubble is looked up by the address in it, not by the words before it.
    const his = other_bubble(kims_chat, news).getByTestId('link-preview');
    await expect.poll(() => his.getByTestId('link-preview-title').textContent()).toBe('Notice');
    expect(await his.getByTestId('link-preview-picture').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('shows the link alone for a private address or another scheme, and the shell says why', async () => {
    const run = await start_signed_in('preview-private', emily);
    const chat = await open_chat(run, 0, kim.uidx);
    await send_text(chat, 'router at http://192.168.0.1/admin');
    await send_text(chat, 'files at ftp://files.example.org/a.zip');

    // The shell's output is kept from its start, so a refusal printed before this wait is still
    // found. The pattern wants a colon right after the host: the log line names the address
    // without its path "/admin".
    await wait_until('the shell refusing the private address', () => /no link preview of http:\/\/192\.168\.0\.1: .*private/.test(run.shell.output()));
    await wait_until('the shell refusing the other scheme', () => /no link preview of ftp:\/\/files\.example\.org: the scheme ftp: is not the web/.test(run.shell.output()));
    const card = my_bubble(chat, 'router at').getByTestId('link-preview');
    // The private address still gets a card, holding the link alone. Waiting for it first gives
    // the two zero counts a meaning, as they would also hold with no card drawn.
    await card.waitFor();
    expect(await card.getByTestId('link-preview-title').count()).toBe(0);
    expect(await card.getByTestId('link-preview-picture').count()).toBe(0);
    // The other scheme gets no card at all, unlike the private address. The refusal was awaited
    // above, so this count is not taken before the shell has decided.
    expect(await my_bubble(chat, 'files at').getByTestId('link-preview').count()).toBe(0);
  });
});
