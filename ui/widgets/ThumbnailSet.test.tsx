// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { g } from '../../core/config/g';
import { ThumbnailSet } from './ThumbnailSet';

afterEach(cleanup);

// The content root ends in "/" and the server's paths begin with one: one slash between them.
const root = g.resource_url.thumbnail.replace(/\/$/, '');
/**
 * Reads the src attribute as written; the src property would give a resolved address.
 */
const pictures = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/**
 * Left, top and width of each circle in drawing order, read from the inline styles because jsdom
 * does no layout.
 */
const places = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('[data-thumbnail-circle]')].map((c) => [c.style.left, c.style.top, c.style.width]);

describe('ThumbnailSet', () => {
  // All three take the same early return in thumbnail_paths, which yields a list holding just the
  // default path.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null from the server', null],
  ])('shows the default picture as one full circle for %s', (_, list) => {
    const { container } = render(<ThumbnailSet thumbnail_url={list as string[] | undefined} />);
    expect(pictures(container)).toEqual([`${root}/dt/006.png`]);
    // A single picture skips the table of places and fills the box from its corner.
    expect(places(container)).toEqual([['0%', '0%', '100%']]);
  });

  it('puts an empty entry as the default picture and sets a pair on the diagonal', () => {
    const { container } = render(<ThumbnailSet thumbnail_url={['', '/u/7.png']} />);
    expect(pictures(container)).toEqual([`${root}/dt/006.png`, `${root}/u/7.png`]);
    // The second circle starts at 45% from the top, not 50%, so the pair spans 95% of the box's
    // height.
    expect(places(container)).toEqual([
      ['0%', '0%', '50%'],
      ['50%', '45%', '50%'],
    ]);
  });

  it('centres the first of three on top and puts two under it', () => {
    const { container } = render(<ThumbnailSet thumbnail_url={['/a', '/b', '/c']} />);
    // A circle half the box wide that starts at 25% ends at 75%, which centres the first one; the
    // other two fill the lower half side by side.
    expect(places(container)).toEqual([
      ['25%', '0%', '50%'],
      ['0%', '50%', '50%'],
      ['50%', '50%', '50%'],
    ]);
  });

  it('shows only the first four of six, in two rows', () => {
    const { container } = render(<ThumbnailSet thumbnail_url={['/1', '/2', '/3', '/4', '/5', '/6']} />);
    // Paths five and six are cut off before drawing; the table of places has no entry for more
    // than four.
    expect(pictures(container)).toEqual(['/1', '/2', '/3', '/4'].map((p) => root + p));
    expect(places(container).map(([l, t]) => `${l} ${t}`)).toEqual(['0% 0%', '50% 0%', '0% 50%', '50% 50%']);
  });

  it('survives malformed entries from the server', () => {
    // null and 5 are not strings, so each becomes the default picture and keeps its place instead
    // of shortening the list.
    const { container } = render(<ThumbnailSet thumbnail_url={[null, 5, '/ok.png']} />);
    expect(pictures(container)).toEqual([`${root}/dt/006.png`, `${root}/dt/006.png`, `${root}/ok.png`]);
  });

  it('covers every circle with the selection layer only while selected', () => {
    const list = ['/a', '/b', '/c'];
    const { container, rerender } = render(<ThumbnailSet thumbnail_url={list} />);
    expect(container.querySelectorAll('[data-selection-layer]')).toHaveLength(0);
    rerender(<ThumbnailSet thumbnail_url={list} isSelected />);
    // One layer per circle, each inside its own, so the round clipping applies to the layer too.
    expect(container.querySelectorAll('[data-selection-layer]')).toHaveLength(3);
  });
});
