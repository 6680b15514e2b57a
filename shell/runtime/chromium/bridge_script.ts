// The page bridge: a script that runs in every window before any page script. In a page of the
// client's own origin, and only in its top frame, it takes the shell's binding out of the page's
// reach and puts the bridge object in its place; anywhere else it leaves nothing. The shell checks
// the caller of every binding call again, so a page that gets hold of the binding gains nothing.
import { bridge_global } from '../../../core/bridge/bridge_types';

export interface bridge_config {
  /** The client's origin; pages of any other origin get no bridge. */
  origin: string;
  /** The name of the binding the shell installed. */
  binding: string;
  /** The name of the function through which the shell delivers messages. */
  deliver: string;
  /** Roles kept until the client listens for them. */
  kept: readonly string[];
  /** The protocol a page names beside its pass when it opens the shell's socket. */
  protocol: string;
  is_mac: boolean;
  /** The page draws the window's title bar and its buttons; false where the system frame has them. */
  own_frame: boolean;
}

// eslint-disable-next-line max-lines-per-function -- the script is injected whole into each page, so it stays one function
export function bridge_script(config: bridge_config): string {
  return `(() => {
  const config = ${JSON.stringify({ ...config, global: bridge_global })};
  const binding = globalThis[config.binding];
  if (typeof binding !== 'function') return;
  if (location.origin !== config.origin || window.top !== window) return;
  try { delete globalThis[config.binding]; } catch (e) {}
  const Socket = globalThis.WebSocket;
  // The shell's socket for this page, once the shell has handed over a pass. The shell turns to it
  // with a marker on the pipe, behind everything it sent that way; what the socket brings before
  // the marker waits. Every call of the page is numbered, and the shell takes them in that order
  // whichever way each came.
  let link = null;
  let link_in = false;
  let link_out = false;
  let early = [];
  let calls = 0;
  const call = (msg) => {
    msg.s = ++calls;
    const text = JSON.stringify(msg);
    if (link_out && link.readyState === 1) link.send(text);
    else binding(text);
  };
  const listeners = new Map();
  const kept = [];
  const waiting = new Map();
  let next = 1;
  const run = (fn, args) => { try { fn(...args); } catch (err) { console.error(err); } };
  const open_link = (url, pass) => {
    if (link) link.close();
    let s;
    try { s = new Socket(url, [config.protocol, pass]); } catch (err) { return; }
    link = s;
    link_in = link_out = false;
    early = [];
    s.onmessage = (e) => {
      if (s !== link || typeof e.data !== 'string') return;
      let m;
      try { m = JSON.parse(e.data); } catch (err) { return; }
      if (link_in) take(m); else early.push(m);
    };
    s.onclose = () => {
      if (s !== link) return;
      link = null;
      link_in = link_out = false;
      early = [];
    };
  };
  const deliver = (m) => {
    if (!m || typeof m !== 'object') return;
    if (m.k === 'link') { open_link(String(m.url), String(m.pass)); return; }
    if (m.k === 'switch') {
      if (!link) return;
      link_in = true;
      const before = early;
      early = [];
      for (const e of before) take(e);
      link_out = true;
      return;
    }
    take(m);
  };
  const take = (m) => {
    if (!m || typeof m !== 'object') return;
    if (m.k === 'msg') {
      const list = listeners.get(m.role);
      if (list && list.length > 0) { for (const fn of list.slice()) run(fn, m.args); }
      else if (config.kept.includes(m.role)) kept.push(m);
    } else if (m.k === 'answer') {
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if (m.error !== undefined) w.reject(new Error(m.error)); else w.resolve(m.value);
    }
  };
  Object.defineProperty(window, config.deliver, { value: deliver });
  const ask = (msg) => new Promise((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    call({ ...msg, id });
  });
  const args_of = (args) => (Array.isArray(args) ? args : args === undefined ? [] : Array.from(args));
  // The shell keeps a copy of the text too: the system clipboard may refuse a page without the focus,
  // or, in a headless browser, take the text and read back nothing.
  const copy_text = async (text) => {
    await ask({ k: 'clipboard_write', text });
    try { await navigator.clipboard.writeText(text); } catch (err) {}
  };
  const paste_text = async () => {
    let text = '';
    try { text = await navigator.clipboard.readText(); } catch (err) {}
    return text || ask({ k: 'clipboard_read' });
  };
  const bridge = Object.freeze({
    send(role, args) { call({ k: 'send', role: String(role), args: args_of(args) }); },
    query(role, args) { return ask({ k: 'query', role: String(role), args: args_of(args) }); },
    on(role, fn) {
      role = String(role);
      if (typeof fn !== 'function') throw new TypeError('a listener must be a function');
      const list = listeners.get(role) || [];
      list.push(fn);
      listeners.set(role, list);
      const ready = kept.filter((m) => m.role === role);
      if (ready.length > 0) {
        for (const m of ready) kept.splice(kept.indexOf(m), 1);
        queueMicrotask(() => { for (const m of ready) run(fn, m.args); });
      }
      return () => { const i = list.indexOf(fn); if (i >= 0) list.splice(i, 1); };
    },
    open_external(url) { call({ k: 'open_external', url: String(url) }); },
    is_mac: config.is_mac,
    own_frame: config.own_frame,
    notify(n) {
      const o = n || {};
      return ask({ k: 'notify', title: String(o.title ?? ''), body: String(o.body ?? ''), icon: o.icon === undefined ? undefined : String(o.icon) });
    },
    close_notification(id) { call({ k: 'close_notification', nid: Number(id) }); },
    clipboard: Object.freeze({
      write_text: (text) => copy_text(String(text)),
      read_text: () => paste_text(),
    }),
  });
  Object.defineProperty(window, config.global, { value: bridge, enumerable: true });
  // The browser under the window stays out of sight: no page menu (the client's own menus open from
  // its handlers all the same), no history keys or mouse buttons, no reload, print, save, find or
  // new browser windows. Copy and paste by keyboard stay.
  const browser_keys = (e) => {
    const ctrl = e.ctrlKey || e.metaKey;
    const k = e.key;
    if (k === 'F5' || k === 'F3' || k === 'BrowserBack' || k === 'BrowserForward' || k === 'BrowserRefresh' || k === 'BrowserHome') return true;
    if (e.altKey && !ctrl && (k === 'ArrowLeft' || k === 'ArrowRight' || k === 'Home')) return true;
    if (!ctrl || e.altKey) return false;
    if (e.shiftKey && k === 'Delete') return true;
    const letter = /^Key([A-Z])$/.exec(e.code)?.[1];
    if (!letter) return false;
    return (e.shiftKey ? 'RNTBODW' : 'RPSUOFGHJDNTE').includes(letter);
  };
  window.addEventListener('keydown', (e) => { if (browser_keys(e)) e.preventDefault(); }, true);
  window.addEventListener('contextmenu', (e) => e.preventDefault(), true);
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    window.addEventListener(type, (e) => { if (e.button === 3 || e.button === 4) e.preventDefault(); }, true);
  }
  // A file dropped where no screen takes it would replace the window's page with the file.
  const carries_files = (e) => Boolean(e.dataTransfer && Array.from(e.dataTransfer.types).includes('Files'));
  for (const type of ['dragover', 'drop']) {
    window.addEventListener(type, (e) => { if (carries_files(e)) e.preventDefault(); });
  }
  // A new window is the shell's to open: a page of the maker's site gets a plain window, anything
  // else the system browser. A named pop-up (the sign-in's) stays the browser's, as its opener waits
  // for it; the shell is told, so it lets that one be.
  const native_open = window.open.bind(window);
  const absolute = (url) => { try { return new URL(String(url ?? ''), location.href).href; } catch (err) { return ''; } };
  window.open = (url, name, features) => {
    const target = name === undefined ? '' : String(name);
    if (target !== '' && target !== '_blank' && !/\bnoopener\b/.test(String(features ?? ''))) {
      call({ k: 'popup' });
      return native_open(url, name, features);
    }
    const href = absolute(url);
    if (href) call({ k: 'open_window', url: href });
    return null;
  };
  window.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented || (a.target !== '_blank' && !e.shiftKey && !e.ctrlKey && !e.metaKey)) return;
    e.preventDefault();
    const href = absolute(a.getAttribute('href'));
    if (href) call({ k: 'open_window', url: href });
  }, true);
  // A page's own close (title bar, Escape, leaving a room) is a request to the shell.
  window.close = () => call({ k: 'close' });
  window.addEventListener('focus', () => call({ k: 'focus' }));
  window.addEventListener('blur', () => call({ k: 'blur' }));
  // A headless browser gives every page the focus at once and never moves it, so the page the
  // user presses or types in tells the shell itself.
  window.addEventListener('pointerdown', () => call({ k: 'focus' }), true);
  window.addEventListener('keydown', () => call({ k: 'focus' }), true);
  // The page has begun: the shell may show the window and name its screen while the client loads.
  call({ k: 'started' });
  const hello = () => call({ k: 'hello', focused: document.hasFocus() });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', hello, { once: true });
  else hello();
})();`;
}
