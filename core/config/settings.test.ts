/*
 * Checks that root and path are joined with exactly one slash between them, first with literal
 * roots and then with whatever `settings.site_url` holds in this environment.
 */
import { describe, expect, it } from 'vitest';
import { join_url, settings, site_page_url, store_page_link } from './settings';

describe('join_url', () => {
  // The "//d/1" row shows that every leading slash of the path is dropped; an empty path leaves
  // the root as it is.
  it.each([
    ['http://h/emoticons/', '/g2/201_s.svg', 'http://h/emoticons/g2/201_s.svg'],
    ['http://h/emoticons/', 'g2/201_s.svg', 'http://h/emoticons/g2/201_s.svg'],
    ['http://h/emoticons', '/g2/201_s.svg', 'http://h/emoticons/g2/201_s.svg'],
    ['http://h/files/', '//d/1', 'http://h/files/d/1'],
    ['http://h/files/', '', 'http://h/files/'],
  ])('%s + %s', (root, path, joined) => {
    expect(join_url(root, path)).toBe(joined);
  });
});

describe('addresses on the maker site', () => {
  it.each(['/sub_guide/agree.php', 'sub_guide/agree.php'])('joins %s to the site root with one slash', (path) => {
    expect(settings.site_url.endsWith('/')).toBe(true);
    expect(site_page_url(path)).toBe(`${settings.site_url}sub_guide/agree.php`);
    // The slice starts at the root's own final slash, so a doubled slash at the seam would show up
    // as a leading "//".
    expect(site_page_url(path).slice(settings.site_url.length - 1)).not.toMatch(/^\/\//);
  });

  it('gives the download page of the invitation text', () => {
    expect(store_page_link()).toBe(`${settings.site_url}v1/all/qr`);
  });
});
