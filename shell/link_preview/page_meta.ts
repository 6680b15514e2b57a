// A page's title, description and picture address as its HTML states them: the og: tags first,
// else <title> and the meta description. Everything taken is plain text; nothing of the page is
// ever rendered as HTML.
import { cut_text } from '../../core/config/cut_text';

export const title_limit = 200;
export const description_limit = 400;

export interface page_meta {
  title?: string;
  description?: string;
  /** The picture's address, resolved against the page's own. */
  image?: string;
}

const named_entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode_entities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '';
    }
    return named_entities[body.toLowerCase()] ?? whole;
  });
}

/**
 * Plain text: entities decoded, tags and control characters gone (the bidirectional ones too, which
 * would turn the text around it), white space folded, cut.
 */
function plain(raw: string | undefined, limit: number): string | undefined {
  if (raw === undefined) return undefined;
  const text = decode_entities(raw.replace(/<[^>]*>/g, ' '))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? undefined : cut_text(text, limit);
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-z_:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

/** The page's meta data; `page_url` is where the page was finally read from. */
export function read_page_meta(html: string, page_url: string): page_meta {
  const meta = new Map<string, string>();
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const a = attributes(m[0]);
    const name = (a.property ?? a.name ?? '').toLowerCase();
    if (name && a.content !== undefined && !meta.has(name)) meta.set(name, a.content);
  }
  const title_tag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  let image: string | undefined;
  const raw_image = meta.get('og:image') ?? meta.get('og:image:url');
  if (raw_image) {
    try {
      image = new URL(decode_entities(raw_image.trim()), page_url).href;
    } catch {
      image = undefined;
    }
  }
  return {
    title: plain(meta.get('og:title'), title_limit) ?? plain(title_tag, title_limit),
    description: plain(meta.get('og:description'), description_limit) ?? plain(meta.get('description'), description_limit),
    image,
  };
}
