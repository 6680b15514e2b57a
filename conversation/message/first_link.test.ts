/*
 * Checks `first_link`: the first link wins, and a text without one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { first_link } from './MessageText';

describe('first_link', () => {
  // "go to " is 6 characters and the link 12, so `end`, 18, is exclusive.
  it.each([
    ['go to a.com/?q=1+2 now', { start: 6, end: 18, value: 'a.com/?q=1+2' }],
    ['x https://b.org y www.c.org', { start: 2, end: 15, value: 'https://b.org' }],
    ['file:///etc/passwd', undefined],
    ['no link here', undefined],
  ])('in %j', (text, found) => {
    const link = first_link(text);
    expect(link ? { start: link.start, end: link.end, value: link.value } : undefined).toEqual(found);
  });
});
