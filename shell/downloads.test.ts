/*
 * Checks how a download's file name is cleaned and chosen, then runs whole downloads from a chat
 * page's request to the file on disk and the done message. The name cases call the pure functions
 * directly. The download cases share one local HTTP server, while each gets its own temporary
 * folder and in-memory shell, both removed afterwards. A case builds these first, sends a request
 * as the page, waits until the shell reports the download's end, and only then looks at the
 * folder, the dialogs asked and the messages received.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { download_file, safe_file_name, suggested_name } from './downloads';
import { start_memory_shell, type memory_shell } from './memory_shell';

describe('file names from outside', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\system.ini', 'system.ini'],
    ['..', 'download'],
    ['', 'download'],
    ['   ', 'download'],
    ['.bashrc', 'bashrc'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.tar.gz', 'com1.tar.gz'],
    ['a<b>:c"d|e?f*g.txt', 'a_b__c_d_e_f_g.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['trailing dots...', 'trailing dots'],
  ])('%j becomes %j', (raw, safe) => {
    // Only the last segment after either kind of slash survives, then edge dots and blanks go, so
    // ".." and "   " both end up empty and become "download". The reserved check looks at the
    // stem: "nul.txt" has the stem "nul" and gets the underscore.
    expect(safe_file_name(raw)).toBe(safe);
  });

  it('keeps a long name short, with its extension', () => {
    // The input is 405 characters. The cut keeps 175 of the stem and adds the 5 of ".jpeg", which
    // lands exactly on the limit of 180.
    const name = safe_file_name(`${'x'.repeat(400)}.jpeg`);
    expect(name.length).toBeLessThanOrEqual(180);
    expect(name.endsWith('.jpeg')).toBe(true);
  });

  it.each([
    ['http://h/files/a%20b.png', null, 'a b.png'],
    ['http://h/files/x.png', 'attachment; filename="../../evil.sh"', 'evil.sh'],
    ['http://h/files/x.png', "attachment; filename*=UTF-8''%EC%82%AC%EC%A7%84.jpg", '사진.jpg'],
    ['http://h/files/', null, 'download'],
    ['http://h/files/%E0%A4%A', null, '%E0%A4%A'],
  ])('the name of %s with %s is %j', (url, disposition, name) => {
    // A usable Content-Disposition wins over the URL. "%E0%A4%A" is a broken escape, so decoding
    // throws after the raw segment was stored, and that encoded form remains.
    expect(suggested_name(url, disposition)).toBe(name);
  });
});

describe('downloads', () => {
  let server: Server;
  let base: string;
  let folder: string;
  let s: memory_shell;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/files/missing.png') {
        res.writeHead(404).end();
        return;
      }
      if (req.url === '/files/evil') {
        res.writeHead(200, { 'content-disposition': 'attachment; filename="../../../outside.txt"' }).end('evil');
        return;
      }
      // Other paths echo their own URL, so a test can tell from a file's text which request filled
      // it.
      res.writeHead(200).end(`body of ${req.url}`);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address must therefore be built after this wait.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  afterEach(() => {
    s?.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  async function world(save_dialog?: 'path' | 'browser' | 'none') {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-downloads-'));
    const ended: Array<string | undefined> = [];
    // Each finished download adds one entry: the path written, or undefined when the shell wrote
    // no file.
    s = await start_memory_shell({ download_folder: folder, save_dialog, on_download_end: (p) => ended.push(p) });
    const chat = await s.open_chat('{"ridx":0,"friend_uidx":7}');
    const wait = async (n: number) => {
      // Here `n` is the total since the world was built, not a further count. Polling gives up
      // after 200 rounds of 5 ms, about a second, without throwing, so a download that never ends
      // shows up in the assertions that follow.
      for (let i = 0; i < 200 && ended.length < n; i++) await new Promise((ok) => setTimeout(ok, 5));
    };
    return { chat, ended, wait };
  }

  it('saves into the default folder without asking and tells the sender when done', async () => {
    const { chat, wait } = await world();
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/a.txt`, option: { saveAs: false } }]);
    await wait(1);
    await s.settle();
    expect(readFileSync(join(folder, 'a.txt'), 'utf8')).toBe('body of /files/a.txt');
    expect(chat.received.at(-1)).toEqual({ role: 'download_done', args: [] });
    expect(s.rt.save_dialog_asks).toEqual([]);
  });

  it('never overwrites: a second download of the same name gets a number', async () => {
    const { chat, wait } = await world();
    writeFileSync(join(folder, 'a.txt'), 'mine');
    // Both requests go out without a wait between them, so they may compete for a name. Creating
    // with the "wx" flag fails on an existing file, and the loser moves on to the next number.
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/a.txt`, option: { saveAs: false } }]);
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/a.txt`, option: { saveAs: false } }]);
    await wait(2);
    expect(readdirSync(folder).sort()).toEqual(['a (1).txt', 'a (2).txt', 'a.txt']);
    expect(readFileSync(join(folder, 'a.txt'), 'utf8')).toBe('mine');
  });

  it('keeps a name from the server inside the folder', async () => {
    const { chat, wait } = await world();
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/evil`, option: { saveAs: false } }]);
    await wait(1);
    expect(readdirSync(folder)).toEqual(['outside.txt']);
  });

  it('asks where to save, attached to the focused window, else to the sender', async () => {
    const { chat, wait } = await world();
    const chosen = join(folder, 'picked');
    mkdirSync(chosen);
    s.rt.save_dialog_answer = join(chosen, '../picked/my name.txt');
    s.rt.set_focus(s.main);
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/b.txt`, option: { saveAs: true } }]);
    // The first download must be over before the focus changes, because the dialog's parent is
    // read while the request is being handled.
    await wait(1);
    s.rt.set_focus(undefined);
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/b.txt`, option: { saveAs: true } }]);
    await wait(2);
    // The suggestion is "b.txt" both times: numbering happens only when the file is created, after
    // the user has chosen.
    expect(s.rt.save_dialog_asks).toEqual([
      { parent: s.main.id, suggested: join(folder, 'b.txt') },
      { parent: chat.id, suggested: join(folder, 'b.txt') },
    ]);
    expect(readdirSync(chosen).sort()).toEqual(['my name (1).txt', 'my name.txt']);
  });

  // The fetch would take these (it reads data: and blob: itself); the download must not ask it.
  it.each(['data:text/plain,not%20from%20the%20web', 'file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 42])(
    'never fetches %s',
    async (url) => {
      const { chat } = await world();
      // The spy wraps the real fetch, so a data: URL that slipped through would really be read and
      // saved.
      const fetcher = vi.fn(fetch);
      expect(await download_file({ rt: s.rt, fetch: fetcher }, chat, url, false)).toBeUndefined();
      expect(fetcher).not.toHaveBeenCalled();
      expect(readdirSync(folder)).toEqual([]);
    },
  );

  it.each([
    ['a failed answer', (b: string) => `${b}/files/missing.png`, true],
    ['a scheme that is not the web', () => 'file:///etc/passwd', false],
    ['no server at all', () => 'http://127.0.0.1:1/files/x', true],
  ])('sends no done message after %s', async (_name, url, reaches_fetch) => {
    const { chat, ended, wait } = await world();
    s.rt.page(chat).send('download_request', [{ url: url(base), option: { saveAs: false } }]);
    // The file: link is turned down before any request, so there is no network to wait for; the
    // other two end only after the server or the connection has failed.
    if (reaches_fetch) await wait(1);
    else await s.settle();
    await s.settle();
    expect(chat.received.map((m) => m.role)).not.toContain('download_done');
    expect(readdirSync(folder)).toEqual([]);
    if (reaches_fetch) expect(ended).toEqual([undefined]);
  });

  it.each([
    ['saved', true, [{ role: 'download_done', args: [] }]],
    ['cancelled', false, []],
  ])("hands \"save as\" to the browser's own dialog where it has one: %s", async (_name, answer, done) => {
    const { chat, ended, wait } = await world('browser');
    s.rt.browser_save_answer = answer;
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/b.txt`, option: { saveAs: true } }]);
    await wait(1);
    await s.settle();
    // The browser gets the body along with the question, so the text is recorded even in the
    // cancelled case.
    expect(s.rt.browser_saves).toEqual([{ parent: chat.id, name: 'b.txt', text: 'body of /files/b.txt' }]);
    expect(s.rt.save_dialog_asks).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
    expect(chat.received.filter((m) => m.role === 'download_done')).toEqual(done);
    // Saved and cancelled look alike here, since the browser does not reveal the path; only the
    // done message tells them apart.
    expect(ended).toEqual([undefined]);
  });

  it('with no dialog to ask with, "save as" saves to the download folder and the done notice says where', async () => {
    const { chat, wait } = await world('none');
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/b.txt`, option: { saveAs: true } }]);
    await wait(1);
    await s.settle();
    expect(readFileSync(join(folder, 'b.txt'), 'utf8')).toBe('body of /files/b.txt');
    // The path is sent because the user asked to choose and could not; an ordinary save sends the
    // message with no arguments.
    expect(chat.received.at(-1)).toEqual({ role: 'download_done', args: [join(folder, 'b.txt')] });
  });

  it('a cancelled save dialog saves nothing and sends nothing', async () => {
    const { chat, wait } = await world();
    // The server has already answered by the time the dialog opens, but the file is created only
    // after a choice, so cancelling leaves nothing to clean up.
    s.rt.save_dialog_answer = undefined;
    s.rt.page(chat).send('download_request', [{ url: `${base}/files/c.txt`, option: { saveAs: true } }]);
    await wait(1);
    expect(readdirSync(folder)).toEqual([]);
    expect(chat.received.map((m) => m.role)).not.toContain('download_done');
  });
});
