// A picture of the icon table, drawn the way the screens draw an <img>. An SVG of the table is put
// into the page itself: as a picture, every distinct SVG is a document of its own in the window's
// renderer (a page, a frame, their styles and caches), 0.15 to 0.3 MB each, and a chat window shows
// fourteen of them. Any other picture, or an SVG that cannot be read, stays an <img>.
import type { CSSProperties } from 'react';

export interface InlineIconProps {
  /** A location of the icon table. */
  src: string;
  /** As an <img>'s: empty for a picture that only decorates. */
  alt: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/** What an SVG of the table is drawn from. */
export interface inline_svg {
  /** The drawing's own size, which an <img> of it would have. */
  width: number;
  height: number;
  view_box: string;
  preserve_aspect_ratio?: string;
  /** The drawing's content, with the root's painting attributes carried on a group around it. */
  markup: string;
}

const own_attributes = new Set(['xmlns', 'xmlns:xlink', 'version', 'width', 'height', 'viewBox', 'preserveAspectRatio', 'id', 'class', 'style']);
const read = new Map<string, inline_svg | null>();

function text_of(src: string): string | undefined {
  const comma = src.indexOf(',');
  const head = src.slice(0, comma);
  if (comma < 0 || !/^data:image\/svg\+xml(;|$)/i.test(head)) return undefined;
  const body = src.slice(comma + 1);
  try {
    if (/;base64$/i.test(head)) return new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)));
    return decodeURIComponent(body);
  } catch {
    return undefined;
  }
}

const escape_attribute = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * What a drawing put into the page could run or reach, which an <img> of it never does: scripts,
 * handlers, embedded documents, links out. Such a drawing stays a picture.
 */
const active_content = /<\s*(script|foreignObject|iframe|object|embed)\b|\son[a-z]+\s*=|javascript:|\b(?:xlink:)?href\s*=\s*["']?\s*(?!#)/i;

function parse(text: string): inline_svg | null {
  if (active_content.test(text)) return null;
  const root = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  if (!root) return null;
  const attrs = new Map<string, string>();
  for (const m of root[1].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs.set(m[1], m[2] ?? m[3] ?? '');
  const box = (attrs.get('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  const has_box = box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0;
  const length = (name: string) => {
    const v = /^\s*([\d.]+)(px)?\s*$/.exec(attrs.get(name) ?? '');
    return v ? Number(v[1]) : undefined;
  };
  const width = length('width') ?? (has_box ? box[2] : undefined);
  const height = length('height') ?? (has_box ? box[3] : undefined);
  if (!width || !height) return null;
  const paint = [...attrs].filter(([name]) => !own_attributes.has(name)).map(([name, v]) => ` ${name}="${escape_attribute(v)}"`);
  return {
    width,
    height,
    view_box: has_box ? box.join(' ') : `0 0 ${width} ${height}`,
    preserve_aspect_ratio: attrs.get('preserveAspectRatio'),
    markup: paint.length > 0 ? `<g${paint.join('')}>${root[2]}</g>` : root[2],
  };
}

/** The drawing of an SVG location of the table; null for any other picture. */
export function inline_svg_of(src: string): inline_svg | null {
  let found = read.get(src);
  if (found === undefined) {
    const text = text_of(src);
    found = text === undefined ? null : parse(text);
    read.set(src, found);
  }
  return found;
}

export function InlineIcon({ src, alt, width, height, style }: InlineIconProps) {
  const svg = inline_svg_of(src);
  if (!svg) return <img src={src} alt={alt} width={width} height={height} style={style} />;
  // Sized as an <img>: a missing side follows the drawing's proportions.
  const w = width ?? (height !== undefined ? (height * svg.width) / svg.height : svg.width);
  const h = height ?? (width !== undefined ? (width * svg.height) / svg.width : svg.height);
  const { objectFit, ...box_style } = style ?? {};
  // An <img> of an SVG fits the drawing into its box; "cover" fills the box and cuts the rest.
  const fit = objectFit === 'cover' ? 'xMidYMid slice' : svg.preserve_aspect_ratio;
  const named = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  return (
    <svg
      viewBox={svg.view_box}
      width={w}
      height={h}
      preserveAspectRatio={fit}
      style={Object.keys(box_style).length > 0 ? box_style : undefined}
      {...named}
      dangerouslySetInnerHTML={{ __html: svg.markup }}
    />
  );
}
