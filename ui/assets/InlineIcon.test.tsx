// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon, type InlineIconProps } from './InlineIcon';

// A render adds its container to the body of the one page these tests share, and screen searches
// that whole body. Without the removal, a picture left by an earlier test could answer a query by
// role.
afterEach(() => cleanup());

// The forms the build and the flag table write an SVG location in.
const drawing = "<svg xmlns='http://www.w3.org/2000/svg' width='40' height='22' viewBox='0 0 40 22' fill='none' stroke='#333'><rect x='1' y='1' width='38' height='20'/></svg>";
/**
 * Only the angle brackets, the hash and the spaces are escaped; the single quotes stay, so the
 * root's attributes reach the parser single-quoted. For example stroke='#333' becomes
 * stroke='%23333', which decodes back to the same text.
 */
const build_form = `data:image/svg+xml,${drawing.replace(/</g, '%3c').replace(/>/g, '%3e').replace(/#/g, '%23').replace(/ /g, '%20')}`;
/**
 * The head ends in a charset here, so it passes as an SVG but not as base64, and the body is read
 * by percent-decoding.
 */
const flag = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20"><rect width="30" height="20" fill="#fff"/></svg>');
/**
 * This drawing has no width or height on its root, so its own size of 10 by 10 can come only from
 * the view box.
 */
const base64 = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>')}`;

/**
 * Returns the root element the component drew, an svg or an img, looked up in this render's own
 * container so that other renders on the page do not matter.
 */
function drawn(props: InlineIconProps) {
  const { container } = render(<InlineIcon {...props} />);
  return container.firstElementChild as Element;
}

describe('an SVG of the icon table', () => {
  // The missing side is scaled from the drawing's own size: 80 wide gives 80 * 22 / 40 = 44 high,
  // and 11 high gives 11 * 40 / 22 = 20 wide. With both sides given nothing is scaled, and the
  // view box stays 40 by 22 inside a 22 by 22 box.
  it.each([
    ['both sides given', build_form, { width: 22, height: 22 }, ['22', '22'], '0 0 40 22'],
    ['only the width: the height follows the drawing', build_form, { width: 80 }, ['80', '44'], '0 0 40 22'],
    ['only the height', build_form, { height: 11 }, ['20', '11'], '0 0 40 22'],
    ['no size: the drawing’s own', flag, {}, ['30', '20'], '0 0 30 20'],
    ['no size of its own: its view box', base64, { width: 20 }, ['20', '20'], '0 0 10 10'],
  ])('is drawn into the page as an <img> would size it: %s', (_name, src, size, [w, h], box) => {
    const svg = drawn({ src, alt: '', ...size });
    // An HTML element reports its tag name in upper case and an SVG element as written, so the
    // name is lowered before comparing.
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([w, h]);
    expect(svg.getAttribute('viewBox')).toBe(box);
  });

  it('keeps the drawing’s painting attributes around its content, and its shapes', () => {
    const svg = drawn({ src: build_form, alt: '', width: 40 });
    // fill and stroke are not among the attributes the component handles itself, so they move to a
    // group around the content. Without it the rect would lose the values it inherits from the
    // root.
    const group = svg.firstElementChild as Element;
    expect([group.tagName.toLowerCase(), group.getAttribute('fill'), group.getAttribute('stroke')]).toEqual(['g', 'none', '#333']);
    expect(group.querySelector('rect')?.getAttribute('width')).toBe('38');
  });

  it('fills its box cut to fit where the picture would cover it, and keeps the rest of the style', () => {
    const svg = drawn({ src: flag, alt: '', width: 22, height: 22, style: { objectFit: 'cover', borderRadius: '50%' } });
    // objectFit is taken out of the style and expressed as an aspect ratio rule, since the svg
    // fits its own content; the other style entries pass through.
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect((svg as SVGElement).style.borderRadius).toBe('50%');
    expect((svg as SVGElement).style.objectFit).toBe('');
  });

  it('is named by its text, or hidden from assistive technology where it only decorates', () => {
    render(<InlineIcon src={build_form} alt="calendar" width={22} />);
    expect(screen.getByRole('img', { name: 'calendar' }).tagName.toLowerCase()).toBe('svg');
    // The labelled picture is still on the page at this point, but this one is read through its
    // own container.
    expect(drawn({ src: build_form, alt: '' }).getAttribute('aria-hidden')).toBe('true');
  });
});

describe('any other picture', () => {
  // These fail at different steps. The two file paths have no comma and so no data head; the
  // unreadable SVG decodes but has no closing tag; the one of no size lacks both lengths and a
  // view box; the broken escape makes the decoding throw. The six drawings after them are well
  // formed and 9 by 9, so only the test for active content turns them away.
  it.each([
    ['a picture file', '/static/flag_ko.png'],
    ['an SVG file', '/static/logo.svg'],
    ['an SVG that cannot be read', 'data:image/svg+xml,%3csvg%20width=%27x%27'],
    ['an SVG of no size', `data:image/svg+xml,${encodeURIComponent('<svg><path d="M0 0"/></svg>')}`],
    ['a broken escape', 'data:image/svg+xml,%E0%A4%A'],
    ...[
      '<svg width="9" height="9"><script>parent.alert(1)</script></svg>',
      '<svg width="9" height="9" onload="alert(1)"><rect/></svg>',
      '<svg width="9" height="9"><rect onmouseover="alert(1)"/></svg>',
      '<svg width="9" height="9"><foreignObject><div>x</div></foreignObject></svg>',
      '<svg width="9" height="9"><a href="javascript:alert(1)"><rect/></a></svg>',
      '<svg width="9" height="9"><use xlink:href="https://example.com/x.svg#a"/></svg>',
    ].map((text) => [`a drawing that could run or reach out: ${text}`, `data:image/svg+xml,${encodeURIComponent(text)}`]),
  ])('stays an <img>: %s', (_name, src) => {
    const img = drawn({ src, alt: 'x', width: 22, height: 22 });
    expect(img.tagName.toLowerCase()).toBe('img');
    // The fallback has to hand on the location unchanged, including one that could not be decoded.
    expect(img.getAttribute('src')).toBe(src);
  });
});
