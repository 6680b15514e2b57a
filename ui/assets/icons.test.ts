/*
 * Holds the icon table and the hand-written icon components to the picture files that lie beside
 * them. A table location is first turned into bytes, from the file or from the inlined data, and a
 * component is rendered to static markup. SVG drawings are then reduced to their list of shape
 * tags and compared as text, while other pictures must match byte for byte. The table's size is
 * fixed here too, so adding or removing an entry means changing the count.
 */
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement, type FunctionComponent } from 'react';
import { describe, expect, it } from 'vitest';
import { icons, lookup_icon } from './icons';
import type { icon_props } from './icon_props';
import { ChatBubbleIcon } from './ChatBubbleIcon';
import { ico_search_purple } from './ico_search_purple';
import { ico_window_min } from './ico_window_min';
import { ico_window_max } from './ico_window_max';
import { ico_window_close } from './ico_window_close';
import { ico_friend_add } from './ico_friend_add';
import { ic_movie } from './ic_movie';
import { AppLogo } from './AppLogo';

/**
 * Resolved from this module's own location, so the reads do not depend on the directory the tests
 * are started in. The trailing slash makes the names resolve inside the folder.
 */
const dir = new URL('./', import.meta.url);
const read = (name: string) => readFileSync(new URL(name, dir));
// A picture location is a file of the assets or, for a small one, the bundler's inlined copy.
function bytes_of(url: string): Buffer {
  // Drops a query and keeps the last path segment, so '/x/flag_ko.png?v=1' reads flag_ko.png from
  // this folder.
  if (!url.startsWith('data:')) return read(decodeURIComponent(url.split('?')[0].split('/').pop()!));
  // Splits at the first comma only, because path data in the body may hold commas of its own.
  const [head, body] = [url.slice(0, url.indexOf(',')), url.slice(url.indexOf(',') + 1)];
  return head.endsWith(';base64') ? Buffer.from(body, 'base64') : Buffer.from(decodeURIComponent(body));
}
// The drawing of a picture: its shapes, whatever the quoting and spacing.
const shapes = (svg: string) =>
  (svg.replace(/'/g, '"').replace(/\s+/g, ' ').match(/<(path|rect|circle|ellipse)\b[^>]*>/g) ?? []).map((s) =>
    s.replace(/\s*\/?>$/, '').replace(/fillRule/g, 'fill-rule'),
  );
/**
 * The first four bytes of the first picture choose the comparison: a file that does not open with
 * the svg tag is compared byte by byte.
 */
function same_picture(a: Buffer, b: Buffer) {
  if (a.subarray(0, 4).toString() !== '<svg') return expect(a.equals(b)).toBe(true);
  // Two drawings without a recognised shape would give equal empty lists, so at least one shape is
  // required.
  expect(shapes(a.toString()).length).toBeGreaterThan(0);
  expect(shapes(a.toString())).toEqual(shapes(b.toString()));
}
const markup = (c: FunctionComponent<icon_props>, props: icon_props = {}) => renderToStaticMarkup(createElement(c, props));

describe('icon table', () => {
  it('names 87 pictures, each one present in the assets', () => {
    const entries = Object.entries(icons);
    expect(entries).toHaveLength(87);
    for (const [key, url] of entries) {
      // These two come from a module of embedded data, not from a picture file, so the prefix is
      // checked to pin their format.
      if (key === 'CHAT_EMPTY') expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
      else if (key === 'APP_ICON') expect(url.startsWith('data:image/png;base64,')).toBe(true);
      else expect(bytes_of(url).length, key).toBeGreaterThan(0);
    }
  });

  // The count cannot notice two entries that swapped their imports; these samples tie a name to
  // the content of its file.
  it.each([
    ['CHAT_CALENDAR', 'ico_calendar.svg'],
    ['SVG_LIST_ACCORDION_ARROW', 'ico_list_accordion_arrow.svg'],
    ['CHAT_ADRESS', 'ic-address.svg'],
    ['FLAG_ZH_CN', 'flag_zh-CN.png'],
    ['FLAG_TL', 'flag_tl.png'],
  ])('%s is %s', (key, name) => {
    same_picture(bytes_of(lookup_icon(key)!), read(name));
  });

  it('gives no picture for a name it lacks', () => {
    expect(lookup_icon('SVG_NOT_THERE')).toBeUndefined();
    // Every plain object inherits toString, so an unguarded index would return a function here
    // instead of undefined.
    expect(lookup_icon('toString')).toBeUndefined();
  });

  it.each([
    ['SVG_WINDOW_CLOSE', 'SVG_WINDOW_CLOSE_WH'],
    ['SVG_FILE', 'CHAT_FILE_WH'],
  ] as const)('%s and %s show the same drawing', (a, b) => {
    same_picture(bytes_of(icons[a]), bytes_of(icons[b]));
  });

  it('embeds an opaque 400 by 400 PNG as the program icon', () => {
    const png = Buffer.from(icons.APP_ICON.split(',')[1], 'base64');
    // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4 bytes
    // each. Width is therefore at byte 16, height at 20, bit depth at 24 and colour type at 25,
    // where 2 means RGB without an alpha channel.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([400, 400, 8, 2]);
  });
});

describe('icon components', () => {
  it.each([
    ['ico_search_purple.svg', ico_search_purple],
    ['ico_window_min.svg', ico_window_min],
    ['ico_window_max.svg', ico_window_max],
    ['ico_window_close.svg', ico_window_close],
    ['ico_friend_add.svg', ico_friend_add],
    ['ic-movie.svg', ic_movie],
    ['quorvel_logo.svg', AppLogo],
  ] as const)('draw what %s holds', (name, component) => {
    // The class is removed on both sides because it affects styling, not shape. What remains is
    // compared as text, so a component must write a shape's attributes in the same order and
    // number format as the file.
    const d = (svg: string) => shapes(svg).map((s) => s.replace(/ class="[^"]*"/, ''));
    expect(d(markup(component))).toEqual(d(read(name).toString()));
  });

  it('ChatBubbleIcon is a white outline by default and a filled bubble when given a fill', () => {
    expect(markup(ChatBubbleIcon)).toMatch(/^<svg[^>]*width="24"[^>]*fill="none"[^>]*stroke="white"/);
    // Given props are spread after the defaults, which replaces a value but leaves the attribute
    // in its place. That is why both patterns can expect width before fill.
    expect(markup(ChatBubbleIcon, { width: 20, fill: 'white' })).toMatch(/^<svg[^>]*width="20"[^>]*fill="white"/);
  });

  it('label the picture with the given title', () => {
    const svg = markup(AppLogo, { title: 'Quorvel', titleId: 'logo-title' });
    expect(svg).toContain('aria-labelledby="logo-title"');
    expect(svg).toContain('<title id="logo-title">Quorvel</title>');
  });
});
