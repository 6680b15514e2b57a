// A build step: the sign-in screen as the client draws it, written into the built start page, so
// that a window with no stored session shows it from the page's first paint, while the client's
// code still loads. The built page is served from the build folder and drawn once in a headless
// browser; the screen's markup and the styles the client made for it go into a template of the
// page, which the page's own few lines put on screen (see index.html) and the client removes once
// it has drawn the same screen (app/first_screens.ts). Without a browser, or when the screen is not
// drawn, the page stays as it was built and the client draws the screen as before.
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { find_browser } from '../shell/runtime/chromium/find_browser';

/** The template of the start page that holds the drawn sign-in screen. */
export const snapshot_template_id = 'first-screen-markup';
/** The element the page puts on screen from the template, removed by the client. */
export const snapshot_id = 'first-screen';
/** The template that holds the page's code while the drawn screen paints. */
export const code_template_id = 'first-screen-code';

// The code the build put into the page's head: its entry and the files fetched beside it.
const code_tag = /[ \t]*<(?:script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script|link rel="modulepreload"[^>]*)>\n?/g;

/** What a drawing of the sign-in screen gave: the root's markup and the styles made for it. */
export interface drawn_screen {
  markup: string;
  css: string;
}

/**
 * The start page with the drawn screen in a template before the client's root. The element is
 * inert: nothing on it can be pressed or typed into before the client's own screen is there.
 *
 * The page's code moves from its head into a template of its own, which the page's few lines put
 * back as built: at once where the drawing does not show, and behind the drawing's first frame
 * where it does. Fetched from the head, the code arrives and is compiled and run before the
 * browser's first frame, which then waits for all of it.
 */
export function with_snapshot(page: string, drawn: drawn_screen): string {
  const root = '<div id="root"></div>';
  const head_end = page.indexOf('</head>');
  if (!page.includes(root) || head_end < 0 || page.includes(`id="${snapshot_template_id}"`)) return page;
  if (/<\/(style|template)/i.test(drawn.css) || /<\/template/i.test(drawn.markup)) return page;
  const head = page.slice(0, head_end);
  const code = head.match(code_tag) ?? [];
  const template =
    `<template id="${snapshot_template_id}"><div id="${snapshot_id}" inert aria-hidden="true">` +
    `<style>${drawn.css}</style>${drawn.markup}</div></template>` +
    (code.length > 0 ? `\n    <template id="${code_template_id}">${code.map((tag) => tag.trim()).join('')}</template>` : '');
  return (head.replace(code_tag, '') + page.slice(head_end)).replace(root, `${template}\n    ${root}`);
}

/**
 * Puts the plain drawings the screen shows as images (the sign-in buttons' SVG files, which the
 * build inlines as data addresses) into `copy` as drawings of the page: an SVG image is a document
 * of its own, which the browser made and laid out while the page's first frame waited (about 8 ms
 * for the two buttons). `live` is the drawn screen `copy` was cloned from, for the images' boxes.
 * A drawing takes no style of the page (an image's drawing has none: its box resets everything
 * inherited) and keeps the image's size. Only a drawing of shapes and text goes in: anything that
 * could run, reach out, or name and refer to parts of itself (which the copy's ids are stripped
 * of) stays an image, as does an image with styles of its own beyond being a block.
 * Runs in the browser from its source text: it uses nothing outside itself. Returns how many went in.
 */
export function put_drawings_in(copy: Element, live: Element, win: { getComputedStyle: Window['getComputedStyle']; DOMParser: typeof DOMParser } = window): number {
  const shapes = new Set(['svg', 'g', 'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'text', 'tspan', 'title', 'desc']);
  const image_attributes = new Set(['alt', 'width', 'height', 'draggable', 'src', 'style']);
  const plain = (el: Element): boolean =>
    shapes.has(el.localName) &&
    [...el.attributes].every((a) => !/^on|href$|^id$|^style$|^class$/i.test(a.name) && !/url\(|javascript:/i.test(a.value)) &&
    [...el.children].every(plain);
  const text_of = (src: string): string | undefined => {
    const m = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(src);
    if (!m) return undefined;
    try {
      return m[1] ? new TextDecoder().decode(Uint8Array.from(atob(m[2]), (c) => c.charCodeAt(0))) : decodeURIComponent(m[2]);
    } catch {
      return undefined;
    }
  };
  const lives = [...live.querySelectorAll('img')];
  let put = 0;
  [...copy.querySelectorAll('img')].forEach((img, i) => {
    const shown = lives[i];
    if (!shown || [...img.attributes].some((a) => !image_attributes.has(a.name))) return;
    const style = win.getComputedStyle(shown);
    if (style.display !== 'block' || (img.getAttribute('style') ?? '').replace(/display:\s*block;?/, '').trim() !== '') return;
    const text = text_of(img.getAttribute('src') ?? '');
    if (!text) return;
    const parsed = new win.DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    const width = img.getAttribute('width');
    const height = img.getAttribute('height');
    if (parsed.localName !== 'svg' || !plain(parsed) || !width || !height) return;
    // The image scales its drawing to its box: the drawing does so by its view box, or is its size.
    if (!parsed.hasAttribute('viewBox') && (parsed.getAttribute('width') !== width || parsed.getAttribute('height') !== height)) return;
    const drawing = img.ownerDocument.importNode(parsed, true);
    drawing.setAttribute('width', width);
    drawing.setAttribute('height', height);
    drawing.setAttribute('style', 'display: block;');
    const box = img.ownerDocument.createElement('span');
    const margins = ['top', 'right', 'bottom', 'left'].map((side) => style.getPropertyValue(`margin-${side}`) || '0px').join(' ');
    box.setAttribute('style', `all: initial; display: block; width: ${width}px; height: ${height}px; margin: ${margins};`);
    box.append(drawing);
    img.replaceWith(box);
    put += 1;
  });
  return put;
}

/** Where the page keeps `put_drawings_in` while the screen is copied. */
const put_in_name = '__quorvel_put_drawings_in';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** The build folder on a port of its own; every unknown path is the start page, as the shell serves it. */
async function serve(build_dir: string): Promise<{ url: string; close(): void }> {
  const root = resolve(build_dir);
  const server = createServer((req, res) => {
    const path = resolve(root, `.${decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)}`);
    const inside = path.startsWith(root + sep) && !relative(root, path).startsWith('..');
    const file = inside && extname(path) ? path : join(root, 'index.html');
    readFile(file)
      .catch(() => readFile(join(root, 'index.html')))
      .then(
        (body) => res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
        () => res.writeHead(404).end(),
      );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** Draws the built page's sign-in screen in a headless browser, with no stored state and no shell. */
async function draw_sign_in(build_dir: string, browser_path: string): Promise<drawn_screen> {
  const site = await serve(build_dir);
  const browser = await chromium.launch({ executablePath: browser_path, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 600 } });
    await page.goto(`${site.url}#/login`);
    await page.waitForFunction(
      () => (performance.getEntriesByName('quorvel:first-screen')[0] as PerformanceMark | undefined)?.detail === '/login',
      null,
      { timeout: 20_000 },
    );
    await page.evaluate(`globalThis.${put_in_name} = ${put_drawings_in.toString()}`);
    const drawn = await page.evaluate((put_in) => {
      const css = [...document.querySelectorAll('style[data-emotion]')]
        .map((el) => [...((el as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText).join('\n'))
        .join('\n');
      // What names an element to scripts and assistive software, and paints nothing, stays with
      // the client's own screen: the drawing is only looked at.
      const root = document.getElementById('root');
      const copy = root?.cloneNode(true) as HTMLElement | undefined;
      for (const el of copy?.querySelectorAll('*') ?? []) for (const name of ['id', 'for', 'title', 'data-testid', 'aria-label', 'aria-labelledby', 'aria-describedby']) el.removeAttribute(name);
      if (copy && root) (globalThis as unknown as Record<string, typeof put_drawings_in>)[put_in](copy, root, window);
      return { markup: copy?.innerHTML ?? '', css };
    }, put_in_name);
    return drawn;
  } finally {
    await browser.close();
    site.close();
  }
}

/** Writes the drawn sign-in screen into the build's start page; says in one line when it could not. */
export async function write_sign_in_snapshot(build_dir: string, warn: (line: string) => void): Promise<void> {
  const browser = find_browser(process.env.QUORVEL_BROWSER || undefined);
  if (!browser) {
    warn('no browser to draw the sign-in screen with; the start page shows it once the client draws it');
    return;
  }
  const page_file = join(build_dir, 'index.html');
  try {
    const drawn = await draw_sign_in(build_dir, browser);
    if (!drawn.markup.includes('inputmode="tel"')) throw new Error('the drawn page is not the sign-in screen');
    await writeFile(page_file, with_snapshot(await readFile(page_file, 'utf8'), drawn));
  } catch (err) {
    warn(`the sign-in screen was not drawn into the start page: ${err instanceof Error ? err.message : String(err)}`);
  }
}
