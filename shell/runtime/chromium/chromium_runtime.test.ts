// The Chromium runtime, headless, against a page server of its own: one browser for the whole file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { set_debug } from '../../../core/config/logger';
import { start_app_server, type app_server } from '../../server/app_server';
import type { runtime_window } from '../types';
import { chromium_runtime } from './chromium_runtime';
import type { chromium_window } from './chromium_window';
import { find_browser } from './find_browser';

const browser = find_browser(process.env.QUORVEL_BROWSER || undefined);

const page = `<!doctype html><title>Quorvel</title><div id="root"></div>
<script>
  window.got = [];
  const bridge = window.quorvel_bridge;
  if (bridge) {
    bridge.on('echo', (...args) => bridge.send('echoed', args));
    // The client listens late on purpose: the route order must wait for it.
    setTimeout(() => bridge.on('route_order', (...args) => window.got.push(args)), 100);
  }
</script>`;

// A client whose script takes a while to arrive; it listens once it has run.
const slow_script = `window.quorvel_bridge.on('echo', (...args) => window.quorvel_bridge.send('echoed', args));
window.quorvel_bridge.on('route_order', (...args) => window.quorvel_bridge.send('ordered', args));`;
let slow_server: Server;

// A client that sends from its first moment, through the time its socket comes up.
const ticking = `<!doctype html><title>Quorvel</title><script>
  const bridge = window.quorvel_bridge;
  bridge.on('echo', (...args) => bridge.send('echoed', args));
  let n = 0;
  // Long messages keep the pipe busy, where a socket message would overtake one still on it.
  const pad = 'x'.repeat(20000);
  const tick = () => { for (let k = 0; k < 3 && n < 600; k++) bridge.send('tick', [n++, pad]); if (n < 600) setTimeout(tick, 1); };
  tick();
</script>`;

let dir: string;
let server: app_server;
let foreign: string;
let rt: chromium_runtime;
const messages: Array<{ from: number; role: string; args: unknown[] }> = [];
const platform_calls: unknown[] = [];

async function until<T>(probe: () => T | Promise<T>, ok: (v: T) => boolean = Boolean, tries = 200): Promise<T> {
  let value = await probe();
  for (let i = 0; i < tries && !ok(value); i++) {
    await new Promise((r) => setTimeout(r, 25));
    value = await probe();
  }
  return value;
}

async function open_window(options: Partial<Parameters<chromium_runtime['create_window']>[0]> = {}): Promise<chromium_window> {
  const win = rt.create_window({ show: true, width: 400, height: 600, ...options });
  const ready = new Promise<void>((ok) => win.once('ready_to_show', ok));
  win.load_url(server.url);
  await ready;
  return win;
}

function evaluate(win: runtime_window, expression: string): Promise<unknown> {
  return (win as chromium_window).evaluate_in_page(expression);
}

describe.skipIf(!browser)('Chromium runtime', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-chromium-'));
    mkdirSync(join(dir, 'build'));
    writeFileSync(join(dir, 'build', 'index.html'), page);
    slow_server = createServer((_req, res) => {
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/javascript' }).end(slow_script), 300);
    });
    await new Promise<void>((ok) => slow_server.listen(0, '127.0.0.1', ok));
    const slow_url = `http://127.0.0.1:${(slow_server.address() as AddressInfo).port}/slow.js`;
    writeFileSync(join(dir, 'build', 'ticking.html'), ticking);
    // A page that leaves for another origin as soon as its first line runs.
    writeFileSync(
      join(dir, 'build', 'leaving.html'),
      `<!doctype html><title>Quorvel</title><script>location.href = location.origin.replace('127.0.0.1', 'localhost') + '/away';</script>`,
    );
    writeFileSync(join(dir, 'build', 'slow.html'), `<!doctype html><title>Quorvel</title><script defer src="${slow_url}"></script>`);
    server = await start_app_server({ root: join(dir, 'build'), port: 0 });
    // The same server under another name is another origin.
    foreign = server.url.replace('127.0.0.1', 'localhost');
    rt = new chromium_runtime({
      browser_path: browser as string,
      profile_dir: join(dir, 'profile'),
      headless: true,
      origin: server.url,
      no_sandbox: process.getuid?.() === 0,
      // Long enough that a focus handed from one page to another never depends on how fast they are.

    });
    expect(await rt.request_single_instance_lock()).toBe(true);
    await rt.when_ready();
    rt.on_message((sender, role, args) => messages.push({ from: sender.id, role, args }));
    rt.on_query((_sender, role, args) => (role === 'notification_gate' ? args[0] === 1 : 'token-x'));
    rt.set_platform_requests({
      open_external: (_w, url) => platform_calls.push(['link', url]),
      open_window: (_w, url) => platform_calls.push(['window', url]),
      notify: (w, n) => {
        platform_calls.push(['notify', n]);
        return rt.show_notification(w, n);
      },
    });
  }, 30000);

  afterAll(async () => {
    rt?.exit(0);
    await rt?.finish(0);
    await server?.close();
    slow_server?.close();
    rmSync(dir, { recursive: true, force: true });
  }, 30000);

  afterEach(async () => {
    for (const w of rt.get_all_windows()) w.destroy();
    await Promise.all(rt.get_all_windows().map((w) => w.settled()));
  });

  it('creates its profile folder for its owner only', async () => {
    const { statSync } = await import('node:fs');
    expect(statSync(join(dir, 'profile')).mode & 0o777).toBe(0o700);
  });

  it('is ready to show while its client still loads, and holds every message but the route order for the client', async () => {
    const win = rt.create_window({ show: false, width: 400, height: 600 });
    win.once('ready_to_show', () => {
      win.show();
      win.send('echo', ['early']);
      win.send('route_order', ['/chat']);
    });
    win.load_url(`${server.url}slow.html`);
    const echoed = await until(() => messages.find((m) => m.from === win.id && m.role === 'echoed'));
    expect(echoed?.args).toEqual(['early']);
    expect((await until(() => messages.find((m) => m.from === win.id && m.role === 'ordered')))?.args).toEqual(['/chat']);
  });

  it("moves its messages to the page's own socket as it comes up, in their order both ways, and logs no pass", async () => {
    const sockets = rt.sockets;
    if (!sockets) throw new Error('no page sockets');
    const passes: string[] = [];
    const issue = sockets.issue.bind(sockets);
    const issued = vi.spyOn(sockets, 'issue').mockImplementation((id, on_open) => {
      const pass = issue(id, on_open);
      passes.push(pass.split('.')[1]);
      return pass;
    });
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    set_debug(true);
    const win = rt.create_window({ show: true, width: 400, height: 600 });
    let sent = 0;
    let after_link = 0;
    let pump: ReturnType<typeof setInterval> | undefined;
    win.once('ready_to_show', () => {
      pump = setInterval(() => {
        if (win.is_destroyed() || after_link > 60) return;
        if (win.linked) after_link += 3;
        for (let k = 0; k < 3; k++) win.send('echo', [sent++, 'x'.repeat(20000)]);
      }, 1);
    });
    win.load_url(`${server.url}ticking.html`);
    try {
      const of = (role: string) => messages.filter((m) => m.from === win.id && m.role === role).map((m) => m.args[0]);
      await until(() => of('tick').length === 600 && after_link > 60 && of('echoed').length === sent, Boolean, 400);
      expect(win.linked).toBe(true);
      expect(of('tick')).toEqual(Array.from({ length: 600 }, (_, i) => i));
      expect(of('echoed')).toEqual(Array.from({ length: sent }, (_, i) => i));
      expect(passes).toHaveLength(1);
      const lines = logged.flatMap((spy) => spy.mock.calls.flat().map(String));
      expect(lines.filter((l) => l.includes(passes[0]))).toEqual([]);
    } finally {
      clearInterval(pump);
      issued.mockRestore();
      for (const spy of logged) spy.mockRestore();
      win.destroy();
    }
  });

  it('sends by the pipe again the moment its socket is closing, losing nothing', async () => {
    const win = await open_window();
    await until(() => win.linked);
    await evaluate(win, `window.heard = []; quorvel_bridge.on('note', (text) => window.heard.push(text)); true`);
    (win as unknown as { page: { link: { socket: { close(): void } } } }).page.link.socket.close();
    win.send('note', ['after the socket']);
    expect(win.linked).toBe(false);
    expect(await until(() => evaluate(win, 'window.heard'), (v) => Array.isArray(v) && v.length > 0)).toEqual(['after the socket']);
    win.destroy();
  });

  it("opens its windows without any of the browser's own pages beside them", async () => {
    const a = await open_window();
    const b = await open_window();
    const { targetInfos } = await rt.cdp().send<{ targetInfos: Array<{ type: string; url: string }> }>('Target.getTargets');
    expect(targetInfos.filter((t) => t.url.startsWith('chrome://'))).toEqual([]);
    expect(targetInfos.filter((t) => t.type === 'page').length).toBeGreaterThanOrEqual(2);
    a.destroy();
    b.destroy();
  });

  it('two windows share one web storage, a window never shown too', async () => {
    const a = await open_window();
    const b = await open_window({ show: false, background: true });
    await evaluate(a, `localStorage.setItem('shared', 'from a'), true`);
    expect(await evaluate(b, `localStorage.getItem('shared')`)).toBe('from a');
    b.send('echo', ['to the worker']);
    expect((await until(() => messages.find((m) => m.from === b.id && m.role === 'echoed')))?.args).toEqual(['to the worker']);
    a.destroy();
    b.destroy();
  });

  it('carries messages both ways, answers a query once, and keeps the route order until the client listens', async () => {
    const win = await open_window();
    win.send('route_order', ['/chat']);
    win.send('echo', [{ ridx: 0, friend_uidx: 7 }, 'text']);
    const echoed = await until(() => messages.find((m) => m.from === win.id && m.role === 'echoed'));
    expect(echoed?.args).toEqual([{ ridx: 0, friend_uidx: 7 }, 'text']);
    expect(await until(() => evaluate(win, 'window.got'), (v) => Array.isArray(v) && v.length > 0)).toEqual([['/chat']]);
    expect(await evaluate(win, `Promise.all([quorvel_bridge.query('notification_gate', [1, 'k']), quorvel_bridge.query('notification_gate', [2, 'k']), quorvel_bridge.query('push_token_query', [])])`)).toEqual([true, false, 'token-x']);
    expect(await evaluate(win, 'quorvel_bridge.is_mac')).toBe(false);
    win.destroy();
  });

  it('gives the page the clipboard, desktop notifications and links through the shell', async () => {
    const win = await open_window();
    expect(await evaluate(win, `quorvel_bridge.clipboard.write_text('copied').then(() => quorvel_bridge.clipboard.read_text())`)).toBe('copied');
    expect(await evaluate(win, `quorvel_bridge.notify({ title: 'Ann', body: 'hi' })`)).toEqual(expect.any(Number));
    await evaluate(win, `quorvel_bridge.open_external('https://example.org/'), true`);
    await until(() => platform_calls.length >= 2);
    expect(platform_calls).toEqual([['notify', { title: 'Ann', body: 'hi' }], ['link', 'https://example.org/']]);
  });

  it('pastes the text the page copied when the system clipboard takes it and reads back nothing', async () => {
    const win = await open_window();
    // As a headless browser may do: the write succeeds, the read gives nothing.
    await evaluate(win, `Object.defineProperty(navigator.clipboard, 'readText', { value: async () => '' }), true`);
    expect(await evaluate(win, `quorvel_bridge.clipboard.write_text('kept').then(() => quorvel_bridge.clipboard.read_text())`)).toBe('kept');
    win.destroy();
  });

  it('sets the bounds of a window and reads them back from the browser', async () => {
    const win = await open_window();
    win.set_bounds({ x: 120, y: 80, width: 560, height: 620 });
    await win.poll();
    expect(win.get_bounds()).toEqual({ x: 120, y: 80, width: 560, height: 620 });
    expect(await evaluate(win, '[window.screenX, window.screenY, window.outerWidth, window.outerHeight]')).toEqual([120, 80, 560, 620]);
    win.destroy();
  });

  it("turns a page's window.close() into a close request the shell may refuse", async () => {
    const win = await open_window();
    let refuse = true;
    let closes = 0;
    win.on('close', (event) => {
      closes += 1;
      if (refuse) event.prevent_default();
    });
    await evaluate(win, 'window.close(), true');
    await until(() => closes);
    expect([closes, win.is_destroyed()]).toEqual([1, false]);
    refuse = false;
    const closed = new Promise<void>((ok) => win.once('closed', ok));
    await evaluate(win, 'window.close(), true');
    await closed;
    expect(win.is_destroyed()).toBe(true);
  });

  it('gives a page of another origin no bridge, and refuses its calls of the binding', async () => {
    const win = await open_window();
    // The window's guard would keep it from the page; this is what a page that got past it finds.
    await rt.cdp().send('Fetch.disable', {}, win.session_id);
    win.load_url(foreign);
    await until(() => evaluate(win, 'location.origin').catch(() => ''), (o) => o === new URL(foreign).origin);
    expect(await evaluate(win, 'typeof window.quorvel_bridge')).toBe('undefined');
    const before = messages.length;
    await evaluate(win, `globalThis[${JSON.stringify(rt.binding_name)}](JSON.stringify({ k: 'send', role: 'quit_request', args: [] })), true`);
    await evaluate(win, 'new Promise((ok) => setTimeout(ok, 100))');
    expect(messages.length).toBe(before);
    win.destroy();
  });

  it("keeps a window on the program's pages: a navigation elsewhere is stopped and its address handed to the shell", async () => {
    const win = await open_window();
    platform_calls.length = 0;
    await evaluate(win, `window.marker = 'still here', location.href = ${JSON.stringify(`${foreign}elsewhere`)}, true`);
    await until(() => platform_calls.length, (n) => n > 0);
    await evaluate(win, 'new Promise((ok) => setTimeout(ok, 200))');
    expect(platform_calls).toEqual([['window', `${foreign}elsewhere`]]);
    expect(await evaluate(win, 'window.marker')).toBe('still here');
    win.destroy();
  });

  it("stops a window's first page that leaves at once, though the first load is not held for the guard", async () => {
    platform_calls.length = 0;
    const win = rt.create_window({ show: true, width: 400, height: 600 });
    win.load_url(`${server.url}leaving.html`);
    await until(() => platform_calls.length, (n) => n > 0);
    await new Promise((ok) => setTimeout(ok, 200));
    expect(platform_calls).toEqual([['window', `${foreign}away`]]);
    expect(await evaluate(win, 'location.href')).toBe(`${server.url}leaving.html`);
    win.destroy();
  });

  it("hands a page's own new window to the shell instead of opening a browser window", async () => {
    const win = await open_window();
    platform_calls.length = 0;
    const pages = async () => ((await rt.cdp().send<{ targetInfos: Array<{ type: string }> }>('Target.getTargets')).targetInfos).filter((t) => t.type === 'page').length;
    const before = await pages();
    expect(await evaluate(win, `window.open('/sub_guide/agree.php', '_blank', 'noopener')`)).toBeNull();
    await until(() => platform_calls.length, (n) => n > 0);
    expect(platform_calls).toEqual([['window', `${server.url}sub_guide/agree.php`]]);
    expect(await pages()).toBe(before);
    win.destroy();
  });

  it('closes a page that a window opened by itself on another address, and hands the address to the shell', async () => {
    const win = await open_window();
    platform_calls.length = 0;
    const pages = async () => ((await rt.cdp().send<{ targetInfos: Array<{ type: string }> }>('Target.getTargets')).targetInfos).filter((t) => t.type === 'page').length;
    const before = await pages();
    // A form aimed at a new window, sent as a click would: the browser opens that window itself.
    const expression = `(() => { const f = document.createElement('form'); f.action = ${JSON.stringify(`${foreign}form-target`)}; f.target = '_blank'; f.method = 'get'; document.body.append(f); f.submit(); return true; })()`;
    await rt.cdp().send('Runtime.evaluate', { expression, userGesture: true }, win.session_id);
    await until(() => platform_calls.length, (n) => n > 0);
    expect(platform_calls).toEqual([['window', `${foreign}form-target?`]]);
    await until(pages, (n) => n === before);
    expect(await pages()).toBe(before);
    win.destroy();
  });

  it('clears the shared storage with no window open', async () => {
    const a = await open_window();
    await evaluate(a, `localStorage.setItem('persist:root', 'x'), true`);
    a.destroy();
    await a.settled();
    expect(rt.get_all_windows()).toEqual([]);
    await rt.clear_storage();
    const b = await open_window();
    expect(await evaluate(b, `localStorage.length`)).toBe(0);
    b.destroy();
  });

  const press: Record<string, (session: string) => Promise<unknown>> = {
    pointer: async (session) => {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await rt.cdp().send('Input.dispatchMouseEvent', { type, x: 20, y: 20, button: 'left', clickCount: 1 }, session);
      }
    },
    key: (session) => rt.cdp().send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', text: 'a' }, session),
  };

  it.each(Object.keys(press))('counts the window the user works in (%s) as focused, though headless pages never lose the focus', async (how) => {
    const a = await open_window();
    const b = await open_window();
    // A client's hello takes the focus for a page that has it (every headless page does); let both
    // have said it first, or a late one would undo the press.
    await until(() => a.linked && b.linked);
    b.show();
    expect(rt.get_focused_window()).toBe(b);
    await press[how](a.session_id as string);
    expect(await until(() => rt.get_focused_window(), (w) => w === a)).toBe(a);
  });

  it('hands the focus from page to page so that the window losing it sees where it went', async () => {
    const a = await open_window();
    const b = await open_window();
    await until(() => a.linked && b.linked);
    a.show();
    const seen: Array<runtime_window | undefined> = [];
    a.on('blur', () => seen.push(rt.get_focused_window()));
    // The marker comes after the blur on the same page, so the shell has heard the blur by then.
    await evaluate(a, `window.dispatchEvent(new Event('blur')), quorvel_bridge.send('blurred', []), true`);
    await until(() => messages.find((m) => m.from === a.id && m.role === 'blurred'));
    await evaluate(b, `window.dispatchEvent(new Event('focus')), true`);
    await until(() => seen.length);
    expect(seen).toEqual([b]);
    // A blur that no other window follows leaves no window focused.
    await evaluate(b, `window.dispatchEvent(new Event('blur')), true`);
    expect(await until(() => rt.get_focused_window(), (w) => w === undefined)).toBeUndefined();
  });

  it('brings back, hidden and with its screen, a window whose close the user forced', async () => {
    const win = await open_window();
    win.send('route_order', ['/home']);
    await until(() => evaluate(win, 'window.got.length'), (n) => n === 1);
    win.on('close', (event) => event.prevent_default());
    const first = win.target_id;
    await rt.cdp().send('Target.closeTarget', { targetId: first });
    await until(() => win.target_id !== first && win.target_id !== undefined);
    expect(await until(() => evaluate(win, 'window.got').catch(() => []), (v) => Array.isArray(v) && v.length > 0)).toEqual([['/home']]);
    expect([win.is_destroyed(), win.is_visible()]).toEqual([false, false]);
    win.destroy();
  });

  describe("the browser's own menu, history, reload and the like", () => {
    const input = (win: chromium_window, method: string, params: Record<string, unknown>) => rt.cdp().send(method, params, win.session_id);
    const prevented = (win: chromium_window) => evaluate(win, 'window.seen.splice(0)');
    const watch = `window.seen = []; for (const t of ['keydown', 'contextmenu', 'mouseup']) addEventListener(t, (e) => seen.push(t === 'keydown' ? e.defaultPrevented : t + e.button + ':' + e.defaultPrevented)); true`;
    // The browser drops input that reaches a page before its first frame is painted, so a slow
    // machine would lose the very key under test: let the page paint before pressing anything.
    const painted = (win: chromium_window) => evaluate(win, 'new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(true))))');

    // modifiers: 1 Alt, 2 Ctrl, 8 Shift
    it.each([
      ['Ctrl+R', true, { key: 'r', code: 'KeyR', windowsVirtualKeyCode: 82, modifiers: 2 }],
      ['F5', true, { key: 'F5', code: 'F5', windowsVirtualKeyCode: 116, modifiers: 0 }],
      ['Alt+Left', true, { key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37, modifiers: 1 }],
      ['Ctrl+P', true, { key: 'p', code: 'KeyP', windowsVirtualKeyCode: 80, modifiers: 2 }],
      ['Ctrl+Shift+R', true, { key: 'R', code: 'KeyR', windowsVirtualKeyCode: 82, modifiers: 10 }],
      ['Ctrl+C', false, { key: 'c', code: 'KeyC', windowsVirtualKeyCode: 67, modifiers: 2 }],
      ['Ctrl+V', false, { key: 'v', code: 'KeyV', windowsVirtualKeyCode: 86, modifiers: 2 }],
      ['a plain r', false, { key: 'r', code: 'KeyR', windowsVirtualKeyCode: 82, modifiers: 0, text: 'r' }],
    ])('%s: kept from the browser = %s', async (_name, off, key) => {
      const win = await open_window();
      await evaluate(win, watch);
      await painted(win);
      await input(win, 'Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
      await input(win, 'Input.dispatchKeyEvent', { type: 'keyUp', ...key });
      expect(await prevented(win)).toEqual([off]);
      win.destroy();
    });

    it('opens no page menu on a right click and does not go back on the mouse back button', async () => {
      const win = await open_window();
      await evaluate(win, `location.hash = '#/a'; true`);
      await evaluate(win, `location.hash = '#/b'; ${watch}`);
      await painted(win);
      for (const button of ['right', 'back']) {
        for (const type of ['mousePressed', 'mouseReleased']) {
          await input(win, 'Input.dispatchMouseEvent', { type, x: 20, y: 20, button, clickCount: 1 });
        }
      }
      // The page menu is off; the right click itself and the client's own menus stay.
      expect(((await prevented(win)) as string[]).sort()).toEqual(['contextmenu2:true', 'mouseup2:false', 'mouseup3:true']);
      await new Promise((r) => setTimeout(r, 300));
      expect(await evaluate(win, 'location.hash')).toBe('#/b');
      win.destroy();
    });

    it('keeps the page when a file is dropped where no screen takes it', async () => {
      const win = await open_window();
      const page = String(await evaluate(win, 'location.href'));
      // Seen after the page's own handling: whether the browser would still open the file.
      await evaluate(win, `window.seen = []; addEventListener('drop', (e) => setTimeout(() => seen.push(e.defaultPrevented))); true`);
      await painted(win);
      const file = join(dir, 'dropped.txt');
      writeFileSync(file, 'dropped');
      const data = { items: [], files: [file], dragOperationsMask: 1 };
      for (const type of ['dragEnter', 'dragOver', 'drop']) await input(win, 'Input.dispatchDragEvent', { type, x: 20, y: 20, data });
      await new Promise((r) => setTimeout(r, 300));
      expect(await evaluate(win, 'window.seen')).toEqual([true]);
      expect(await evaluate(win, 'location.href')).toBe(page);
      win.destroy();
    });
  });
});

describe.skipIf(!browser)('Chromium runtime, when the browser goes away', () => {
  it('says so in the log and ends', async () => {
    const own = mkdtempSync(join(tmpdir(), 'quorvel-chromium-lost-'));
    const ended = new Promise<number>((ok) => {
      const lost = new chromium_runtime({
        browser_path: browser as string,
        profile_dir: join(own, 'profile'),
        headless: true,
        origin: 'http://127.0.0.1:9/',
        no_sandbox: process.getuid?.() === 0,
        on_end: ok,
      });
      void lost.when_ready().then(() => lost.cdp().send('Browser.close'));
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await ended).toBe(1);
      expect(errors.mock.calls.flat().join(' ')).toMatch(/browser .*unexpectedly; the program ends/);
    } finally {
      errors.mockRestore();
      rmSync(own, { recursive: true, force: true });
    }
  });
});

/**
 * A runtime of its own, just started, on a page server of its own over the test page and `files`;
 * ended and cleaned up after `run`.
 */
async function with_fresh_runtime(name: string, files: Record<string, string>, run: (rt: chromium_runtime, url: string) => Promise<void>): Promise<void> {
  const own = mkdtempSync(join(tmpdir(), `quorvel-chromium-${name}-`));
  mkdirSync(join(own, 'build'));
  for (const [file, text] of Object.entries({ 'index.html': page, ...files })) writeFileSync(join(own, 'build', file), text);
  const pages = await start_app_server({ root: join(own, 'build'), port: 0 });
  const rt = new chromium_runtime({
    browser_path: browser as string,
    profile_dir: join(own, 'profile'),
    headless: true,
    origin: pages.url,
    no_sandbox: process.getuid?.() === 0,
  });
  try {
    await rt.when_ready();
    await run(rt, pages.url);
  } finally {
    rt.exit(0);
    await rt.finish(0);
    await pages.close();
    rmSync(own, { recursive: true, force: true });
  }
}

describe.skipIf(!browser)('Chromium runtime, just started', () => {
  it.each([
    ['once that window has painted', 'late.html', true],
    ['a moment later when that window paints nothing', 'blank.html', false],
  ])('opens a page with no window on screen made beside the first window %s', async (_name, first_page, paints) => {
    // The first window's page paints nothing for a while, or nothing at all.
    const files = {
      'late.html': `<!doctype html><title>Quorvel</title><script>setTimeout(() => document.body.append('painted'), 500)</script>`,
      'blank.html': `<!doctype html><title>Quorvel</title>`,
    };
    await with_fresh_runtime('first', files, async (fresh, url) => {
      const first = fresh.create_window({ show: true, width: 400, height: 600 });
      first.load_url(`${url}${first_page}`);
      const worker = fresh.create_window({ show: false, background: true });
      const ready = new Promise<string>((ok) => worker.once('ready_to_show', () => ok('ready')));
      worker.load_url(url);
      if (paints) expect(await first.first_paint.then(() => worker.target_id)).toBeUndefined();
      expect(await Promise.race([ready, new Promise((ok) => setTimeout(() => ok('not opened'), 5000))])).toBe('ready');
    });
  }, 30000);

  it('clears the storage while its first window closes, before the keeper page is there', async () => {
    await with_fresh_runtime('early', {}, async (early, url) => {
      const win = early.create_window({ show: true, width: 400, height: 600 });
      const ready = new Promise<void>((ok) => win.once('ready_to_show', ok));
      win.load_url(url);
      await ready;
      // As a quit does: the storage cleared while the windows close.
      const cleared = early.clear_storage().then(() => 'cleared');
      win.destroy();
      expect(await Promise.race([cleared, new Promise((ok) => setTimeout(() => ok('no answer'), 5000))])).toBe('cleared');
    });
  }, 30000);
});
