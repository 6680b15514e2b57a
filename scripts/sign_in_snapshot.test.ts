/*
 * Checks how the built start page shows the drawn sign-in screen while the client's code is still
 * to come. A built page is made from the real `index.html`, passed through `with_snapshot` and
 * opened in jsdom with its inline scripts running; the tests then look at the drawing, the
 * performance marks and the code tags in the head. Stored state and bridge must be in place before
 * parsing, because the page's scripts run during it. The last group calls `put_drawings_in`
 * directly on a small page and its clone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { code_template_id, put_drawings_in, snapshot_id, snapshot_template_id, with_snapshot } from './sign_in_snapshot';

// jsdom ships without type declarations; the little of it used here is typed by hand.
type dom_options = { url?: string; runScripts?: 'dangerously'; pretendToBeVisual?: boolean; beforeParse?: (window: Window & typeof globalThis) => void };
/**
 * Held in a constant because TypeScript looks up types only for a literal import specifier;
 * through a variable the import is `any`, and the cast below gives it its type.
 */
const jsdom_module = 'jsdom';
const { JSDOM } = (await import(jsdom_module)) as { JSDOM: new (html: string, options?: dom_options) => { window: Window & typeof globalThis } };

const source_page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * The `data-variant` element stands for the title bar that the window frame test expects to be
 * dropped or kept.
 */
const drawn = {
  markup: '<div><div data-variant="white">bar</div><p>Enter your phone number!</p></div>',
  css: '.css-a{color:red}',
};

// The page as the build writes it: its code in the head, the entry first, then the files fetched beside it.
const code_tags = '<script type="module" crossorigin src="/static/index-a1.js"></script><link rel="modulepreload" crossorigin href="/static/store-b2.js">';
/**
 * Imitates the build: the source entry tag goes, and the built tags land on an indented line at
 * the end of the head, so `with_snapshot` has to cope with the white space around them.
 */
const built_page = source_page.replace(/\s*<script type="module" src="[^"]*"><\/script>/, '').replace('</head>', `  ${code_tags}\n  </head>`);

/**
 * `shown` is looked up once, right after parsing. A test that expects a later change must query
 * `window` again.
 */
interface opened {
  shown: HTMLElement | null;
  marks: Array<{ name: string; detail: unknown }>;
  window: Window & typeof globalThis;
}

/** The start page as the build writes it, opened with `stored` under the store's key and `bridge` as the shell's bridge. */
function open_page(stored: string | null, bridge?: { own_frame?: boolean }, page = with_snapshot(built_page, drawn)): opened {
  const marks: opened['marks'] = [];
  // Inline scripts run, but jsdom fetches no external script without its `resources` option, so
  // the `/static/` files are never requested. `pretendToBeVisual` makes the document count as
  // visible and provides `requestAnimationFrame`.
  const dom = new JSDOM(page, {
    url: 'http://127.0.0.1:3007/',
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    beforeParse(window) {
      // `null` leaves the key unset, which differs from the stored text `'null'` that one of the
      // cases below uses.
      if (stored !== null) window.localStorage.setItem('quorvel:store', stored);
      // Replaces `mark` with a recorder, so that both the name and the detail of each mark can be
      // compared in order.
      Object.assign(window.performance, { mark: (name: string, o?: { detail?: unknown }) => marks.push({ name, detail: o?.detail }) });
      if (bridge) Object.assign(window, { quorvel_bridge: bridge });
    },
  });
  return { shown: dom.window.document.getElementById(snapshot_id), marks, window: dom.window };
}

/** The code the page has put into its head, by address, in order. */
const code_in_head = (window: Window) =>
  [...window.document.head.querySelectorAll('script[src], link[rel="modulepreload"]')].map((el) => el.getAttribute('src') ?? el.getAttribute('href'));

const copy = (user_info: Record<string, unknown>) => JSON.stringify({ reducer_user: { user_info, friend_list: [] } });

describe('the start page drawn with the sign-in screen', () => {
  it('holds the drawing in an inert template before the root, once', () => {
    const page = with_snapshot(built_page, drawn);
    const doc = new JSDOM(page).window.document;
    const template = doc.getElementById(snapshot_template_id) as HTMLTemplateElement;
    // The order is drawing template, code template, root. `with_snapshot` puts both templates in
    // the place of the root tag and writes the root again after them.
    expect([template.nextElementSibling?.id, template.nextElementSibling?.nextElementSibling?.id]).toEqual([code_template_id, 'root']);
    const screen = template.content.firstElementChild as HTMLElement;
    expect([screen.id, screen.hasAttribute('inert'), screen.getAttribute('aria-hidden')]).toEqual([snapshot_id, true, 'true']);
    expect(screen.querySelector('style')?.textContent).toBe(drawn.css);
    // A second pass finds the template's id already in the page and returns it unchanged, so the
    // step can be repeated on its own output.
    expect(with_snapshot(page, drawn)).toBe(page);
  });

  it.each([
    ['markup that would end the template', { ...drawn, markup: '<p></template><script>x()</script>' }],
    ['styles that would end their element', { ...drawn, css: '</style><script>x()</script>' }],
  ])('leaves the page as built for %s', (_name, bad) => {
    // The page must come back whole: a closing tag inside the drawing would end its container
    // early and let the rest act as live page content. The refusal comes before any code tag is
    // moved.
    expect(with_snapshot(built_page, bad)).toBe(built_page);
  });

  // The drawing may show only when the client would draw the same screen: no session and no
  // language chosen. An empty token and a `null` language count as absent, while stored state that
  // cannot be read as expected keeps the drawing away.
  it.each([
    ['no stored state (a fresh profile, or after a sign-out)', null, true],
    ['a stored state without a session', copy({ access_token: '', language: null }), true],
    ['a stored session', copy({ access_token: 'a-token' }), false],
    ['a stored language (the screen would speak another)', copy({ language: 'ko' }), false],
    ['a stored state without its user', JSON.stringify({ reducer_room: {} }), false],
    ['an unreadable stored state', '{"reducer_user": ', false],
    ['a stored state that is no record', 'null', false],
  ])('with %s', (_name, stored, shown) => {
    const page = open_page(stored);
    expect(page.shown !== null).toBe(shown);
    // Shown, it is the window's first screen, marked as the client marks its own.
    expect(page.marks).toEqual(shown ? [{ name: 'quorvel:first-screen', detail: '/login' }] : []);
    // Neither template may stand between the drawing and the root once the drawing is on screen.
    if (shown) expect(page.shown?.nextElementSibling?.id).toBe('root');
  });

  it('draws no title bar of its own in a window the system frames', () => {
    // `toBeNull` fails on `undefined`, so this also proves that the drawing itself was shown.
    expect(open_page(null, { own_frame: false }).shown?.querySelector('[data-variant]')).toBeNull();
    expect(open_page(null, { own_frame: true }).shown?.querySelector('[data-variant]')).not.toBeNull();
  });

  it('shows nothing from a page built without the drawing', () => {
    const page = open_page(null, undefined, built_page);
    expect([page.shown, page.marks]).toEqual([null, []]);
    expect(code_in_head(page.window)).toEqual(['/static/index-a1.js', '/static/store-b2.js']);
  });

  it("holds the page's code in a template of its own, as built", () => {
    const page = with_snapshot(built_page, drawn);
    // Opened without running scripts, the page keeps its code in the template, whose content a
    // query on the head does not reach.
    expect(code_in_head(new JSDOM(page).window)).toEqual([]);
    expect(page).toContain(`<template id="${code_template_id}">${code_tags}</template>`);
  });

  it("puts the code in at once where the drawing does not show, behind the drawing's first frame where it does", async () => {
    const built = ['/static/index-a1.js', '/static/store-b2.js'];
    // With a stored session there is no drawing to wait for, so the tags are back in the head as
    // soon as parsing ends.
    expect(code_in_head(open_page(copy({ access_token: 'a-token' })).window)).toEqual(built);
    const shown = open_page(null);
    expect([shown.shown !== null, code_in_head(shown.window)]).toEqual([true, []]);
    // Waits for a frame and then for a task after it. This callback is registered after the page's
    // own scripts have run, so what they queued for the same frame goes first.
    await new Promise<void>((ok) => shown.window.requestAnimationFrame(() => shown.window.setTimeout(ok)));
    expect(code_in_head(shown.window)).toEqual(built);
    const entry = shown.window.document.head.querySelector('script[src]') as HTMLScriptElement;
    // The tags must keep their attributes when put back: without `type="module"` the entry would
    // run as a classic script.
    expect([entry.type, entry.getAttribute('crossorigin')]).toEqual(['module', '']);
    // An entry that does not load takes the drawing away: nothing would ever replace it.
    entry.dispatchEvent(new shown.window.Event('error'));
    expect(shown.window.document.getElementById(snapshot_id)).toBeNull();
  });

  it('puts the code in at once in a hidden window, which draws no frames', () => {
    // The added script goes before the first plain `<script>` tag, so the page's own lines already
    // read `hidden`. Waiting for a frame there would hold the code back, since a hidden window may
    // get none.
    const page = open_page(null, undefined, with_snapshot(built_page, drawn).replace('<script>', "<script>Object.defineProperty(document, 'visibilityState', { value: 'hidden' });</script><script>"));
    expect([page.shown !== null, code_in_head(page.window)]).toEqual([true, ['/static/index-a1.js', '/static/store-b2.js']]);
  });
});

describe("the screen's drawings shown as images", () => {
  const button = '<rect width="260" height="44" rx="22" fill="#000"/><text x="142" y="27" font-size="15" font-weight="600">Sign in with Apple</text>';
  // `root` can be replaced to leave out the view box, which decides whether a drawing of another
  // size can scale to its image.
  const drawing = (inner: string, root = 'width="260" height="44" viewBox="0 0 260 44"') => `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${inner}</svg>`;
  const base64 = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // The default `extra` makes the image a block, as `put_drawings_in` requires; an empty one
  // leaves it inline and so refused.
  const image = (src: string, extra = 'style="display: block;"') => `<img alt="" width="260" height="44" draggable="false" src="${src}" ${extra}>`;

  /** The screen with `img`, copied and given its drawings; what the copy holds in the image's place. */
  function put_in(img: string): { put: number; box: Element | null; drawing: Element | null } {
    // The clone has the same images in the same order, which is how `put_drawings_in` pairs each
    // copied image with the live one whose computed style it reads. The jsdom window is passed in
    // because Node has no global `window` to default to.
    const { window } = new JSDOM(`<div id="root"><button>${img}</button></div>`);
    const live = window.document.getElementById('root')!;
    const copy = live.cloneNode(true) as Element;
    const put = put_drawings_in(copy, live, window);
    return { put, box: copy.querySelector('button > span'), drawing: copy.querySelector('button svg') };
  }

  it('draws a plain drawing into the page, its box the image’s, taking nothing of the page’s style', () => {
    // The same drawing comes once as base64 and once percent-encoded, the two forms of data
    // address that are decoded.
    for (const src of [base64(drawing(button)), `data:image/svg+xml,${encodeURIComponent(drawing(button))}`]) {
      const { put, box, drawing: svg } = put_in(image(src));
      expect(put).toBe(1);
      // `all: initial` has to come first, as it would reset the declarations written before it.
      expect(box?.getAttribute('style')).toMatch(/^all: initial; display: block; width: 260px; height: 44px;/);
      expect([svg?.getAttribute('width'), svg?.getAttribute('height'), svg?.getAttribute('style')]).toEqual(['260', '44', 'display: block;']);
      expect(svg?.querySelector('text')?.textContent).toBe('Sign in with Apple');
    }
  });

  // Each case breaks one condition or more, and the image must then stay. For example, a 130 by 22
  // drawing without a view box would not grow to fill its 260 by 44 image, while a class on the
  // image may bring styles that the replacement box would lose.
  it.each([
    ['a script', image(base64(drawing(`${button}<script>x()</script>`)))],
    ['an event handler', image(base64(drawing(button.replace('<rect', '<rect onclick="x()"'))))],
    ['a link', image(base64(drawing(`<a href="https://example.com/">${button}</a>`)))],
    ['a picture from elsewhere', image(base64(drawing(`<image href="https://example.com/a.png" width="10" height="10"/>${button}`)))],
    ['parts named and referred to', image(base64(drawing(`<defs><linearGradient id="g"/></defs><rect width="9" height="9" fill="url(#g)"/>`)))],
    ['styles of its own', image(base64(drawing(`<style>text{fill:red}</style>${button}`)))],
    ['no view box and another size than its image', image(base64(drawing(button, 'width="130" height="22"')))],
    ['an image with a class of its own', image(base64(drawing(button)), 'class="logo" style="display: block;"')],
    ['an image in the line of text', image(base64(drawing(button)), '')],
    ['a picture that is not a drawing', image('data:image/png;base64,iVBORw0KGgo=')],
    ['an address that is not the drawing', image('/static/apple_logo.svg')],
  ])('leaves an image that holds %s as it is', (_case, img) => {
    const { put, drawing: svg } = put_in(img);
    expect([put, svg]).toEqual([0, null]);
  });
});
