/*
 * Each row's raw text goes into both og:title and the description tag, and read_page_meta must
 * clean the two alike: directional characters vanish without a gap, even when escaped as an
 * entity, while C1 controls become spaces.
 */
import { describe, expect, it } from 'vitest';
import { read_page_meta } from './page_meta';

describe("a page's meta data", () => {
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates and marks', '\u2067abc\u2069 \u200Fdef\u200E', 'abc def'],
    ['an escaped override', 'evil&#x202E;gnp.js', 'evilgnp.js'],
    ['C1 controls', 'a\u0085b\u009Bc', 'a b c'],
  ])('drops %s from titles and descriptions', (_name, raw, shown) => {
    const html = `<html><head><meta property="og:title" content="${raw}"><meta name="description" content="${raw}"></head></html>`;
    const meta = read_page_meta(html, 'https://example.org/');
    expect(meta.title).toBe(shown);
    expect(meta.description).toBe(shown);
  });
});
