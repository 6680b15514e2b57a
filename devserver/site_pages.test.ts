import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { set_debug } from '../core/config/logger';
import { start_devserver, type devserver } from './server';
import { page_language_of } from './site_pages';

let server: devserver;

beforeAll(async () => {
  set_debug(false);
  server = await start_devserver({ port: 0, demo_reply_ms: -1 });
});
afterAll(() => server.close());

const get = (path: string, language?: string) =>
  fetch(new URL(path, server.url), { headers: language ? { 'accept-language': language } : {} });

describe("the maker's web pages on the stand-in", () => {
  it.each([
    ['sub_promotion/news.php', 'ko-KR,ko;q=0.9', '공지사항'],
    ['sub_contact/', 'en-US,en;q=0.9', 'Contact Us'],
    ['sub_contact', 'ja', 'お問い合わせ'],
    ['sub_guide/agree.php', 'fr-FR,ja;q=0.5', '利用規約'],
    ['sub_guide/privacy.php', undefined, 'Collection and Use of Personal Information'],
    ['v1/all/qr', 'de', 'Download Quorvel'],
  ])('serves %s as a page in the reader language (%s)', async (path, language, heading) => {
    const res = await get(path, language);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${heading}</h1>`);
  });

  it('names its title, first words and picture for link previews, and serves the picture', async () => {
    const html = await (await get('sub_promotion/news.php')).text();
    expect(html).toContain('<meta property="og:title" content="Notice">');
    expect(html).toContain('<meta property="og:description" content="News about the Quorvel desktop messenger is posted here.">');
    const picture = /<meta property="og:image" content="([^"]+)">/.exec(html)?.[1];
    const res = await get(picture!.replace(/^\//, ''));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('still answers 404 for a page the site does not have, and the calls stay POST only', async () => {
    expect((await get('sub_guide/other.php')).status).toBe(404);
    expect((await get('v1/all/loading')).status).toBe(405);
  });

  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['zh-CN,ko;q=0.8', 'ko'],
    ['JA-jp', 'ja'],
  ])('reads Accept-Language %s as %s', (header, language) => {
    expect(page_language_of(header)).toBe(language);
  });
});
