import { afterEach, describe, expect, it, vi } from 'vitest';
import { get_link_preview, set_link_preview_source, type link_preview_source } from './link_preview';

/** Sources answer outside input; these fakes answer what a faulty one might. */
function source(fetch_preview: () => Promise<unknown>): link_preview_source {
  return { fetch_preview } as unknown as link_preview_source;
}

afterEach(() => set_link_preview_source(undefined));

describe('link previews', () => {
  it('asks the shell, and without one there is no preview', async () => {
    expect(await get_link_preview('https://a.org/')).toBeUndefined();
  });

  it.each([
    ['a picture handed over as data', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a remote picture', 'https://a.org/p.png', undefined],
    ['an SVG document', 'data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['a data address that is no picture', 'data:text/html;base64,PGI+', undefined],
  ])('shows %s as %s', async (_what, image, shown) => {
    set_link_preview_source(source(async () => ({ title: 'Page', image })));
    expect((await get_link_preview('https://c.org/'))?.image).toBe(shown);
  });

  it('cuts a long title without splitting an emoji', async () => {
    set_link_preview_source(source(async () => ({ title: `${'t'.repeat(199)}😀` })));
    expect((await get_link_preview('https://d.org/'))?.title).toBe('t'.repeat(199));
  });

  it('keeps only texts and a picture as data from the answer, and asks once per address', async () => {
    const fetch_preview = vi.fn(async () => ({ title: ' Page ', description: 7, image: 'javascript:x' }));
    set_link_preview_source(source(fetch_preview));
    expect(await get_link_preview('https://a.org/')).toEqual({ url: 'https://a.org/', title: 'Page', description: undefined, image: undefined });
    await get_link_preview('https://a.org/');
    expect(fetch_preview).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('down'))],
    ['answers nothing usable', async () => ({ title: '' })],
    ['answers a text', async () => 'x'],
  ])('a source that %s gives no preview', async (_what, fetch_preview) => {
    set_link_preview_source(source(fetch_preview));
    expect(await get_link_preview('https://b.org/')).toBeUndefined();
  });
});
