import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { set_debug } from '../core/config/logger';
import { identity_message_kind, opener_origin } from './identity_page';
import { start_devserver, type devserver } from './server';

// jsdom ships without type declarations; the little of it used here is typed by hand.
interface page_dom {
  window: Window & typeof globalThis;
}
type dom_options = { url: string; runScripts: 'dangerously'; beforeParse(window: Window & typeof globalThis): void };
const jsdom_module = 'jsdom';
const { JSDOM } = (await import(jsdom_module)) as { JSDOM: new (html: string, options: dom_options) => page_dom };

let server: devserver;

beforeAll(async () => {
  set_debug(false);
  server = await start_devserver({ port: 0, demo_reply_ms: -1 });
});
afterAll(() => server.close());

const program = 'http://127.0.0.1:3007';

function page_url(provider: string, origin?: string): string {
  const url = new URL('identity/sign_in', server.url);
  url.searchParams.set('provider', provider);
  if (origin !== undefined) url.searchParams.set('origin', origin);
  return url.toString();
}

/** The page in a browser-like window whose opener records what it is handed. */
async function open_page(provider: string, storage_from?: page_dom) {
  const url = page_url(provider, program);
  const html = await (await fetch(url)).text();
  const posted: Array<[unknown, string]> = [];
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.defineProperty(window, 'opener', { value: { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) } });
      // The page confirms its e-mail to the stand-in that served it.
      Object.defineProperty(window, 'fetch', { value: (path: string, init: RequestInit) => fetch(new URL(path, url), init) });
      window.close = vi.fn();
      const saved = storage_from?.window.localStorage.getItem('quorvel_identity_accounts');
      if (saved) window.localStorage.setItem('quorvel_identity_accounts', saved);
    },
  });
  return { dom, posted, doc: dom.window.document };
}

describe("the stand-in's sign-in pop-up", () => {
  it.each([
    ['http://127.0.0.1:3007', 'http://127.0.0.1:3007'],
    ['http://127.0.0.1:3007/', 'http://127.0.0.1:3007'],
    ['https://app.example', 'https://app.example'],
    ['http://127.0.0.1:3007/#/login', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc', undefined],
    ['', undefined],
  ])('takes %j as the opener origin %j', (raw, origin) => {
    expect(opener_origin(raw)).toBe(origin);
  });

  it('refuses to open without the origin to hand the e-mail to', async () => {
    const res = await fetch(page_url('google'));
    expect(res.status).toBe(400);
  });

  it('hands a typed e-mail to the opener at its origin only, and offers it again next time', async () => {
    const first = await open_page('apple');
    expect(first.doc.querySelector('h1')?.textContent).toBe('Sign in with Apple');
    const input = first.doc.getElementById('email') as HTMLInputElement;
    const submit = () => first.doc.getElementById('form')!.dispatchEvent(new first.dom.window.Event('submit', { cancelable: true }));
    input.value = 'no address';
    submit();
    expect(first.posted).toEqual([]);
    input.value = ' camille@example.com ';
    submit();
    await vi.waitFor(() => expect(first.posted).toEqual([[{ kind: identity_message_kind, provider: 'apple', email: 'camille@example.com' }, program]]));
    expect(first.dom.window.close).toHaveBeenCalled();

    const second = await open_page('google', first.dom);
    const known = [...second.doc.querySelectorAll('#known button')];
    expect(known.map((b) => b.textContent)).toEqual(['camille@example.com']);
    (known[0] as HTMLButtonElement).click();
    await vi.waitFor(() => expect(second.posted).toHaveLength(1));
    expect(second.posted).toEqual([[{ kind: identity_message_kind, provider: 'google', email: 'camille@example.com' }, program]]);
  });

  it('refuses an unknown provider with 404 and never echoes the request as markup', async () => {
    const res = await fetch(page_url('<b>x</b>', 'http://a.example'));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<b>x</b>');
  });
});
