import { find as find_links } from 'linkifyjs';
import type { CSSProperties } from 'react';
import { open_link, safe_link } from '../../ui/helpers/open_link';

export interface MessageTextProps {
  text: string;
  /** The message carries a link: the first address found in the text becomes clickable. */
  with_link: boolean;
  /** The search text to mark, or undefined when this bubble is not the current match. */
  highlight?: string;
  /** The mark's colour. */
  highlight_colour: string;
}

// Line breaks stay line breaks; the text is never read as markup (React writes it as text).
const text_style: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', wordBreak: 'break-word' };
const link_style: CSSProperties = { fontWeight: 700, textDecoration: 'underline', cursor: 'pointer' };

/** The first web address of the text, with its place; other schemes stay plain text. */
export function first_link(text: string): { start: number; end: number; value: string; href: string } | undefined {
  if (text === '') return undefined;
  const found = find_links(text, 'url')[0];
  if (!found) return undefined;
  const href = safe_link(found.href);
  if (href === undefined) return undefined;
  return { start: found.start, end: found.end, value: found.value, href };
}

/** A message text: plain, with its first link, or with the search match marked. */
export function MessageText({ text, with_link, highlight, highlight_colour }: MessageTextProps) {
  if (with_link) {
    const link = first_link(text);
    if (link) {
      return (
        <span style={text_style}>
          {text.slice(0, link.start)}
          <span
            role="link"
            tabIndex={0}
            style={link_style}
            onClick={() => open_link(link.href)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') open_link(link.href);
            }}
          >
            {link.value}
          </span>
          {text.slice(link.end)}
        </span>
      );
    }
    return <span style={text_style}>{text}</span>;
  }
  if (highlight !== undefined && highlight !== '') {
    const at = text.indexOf(highlight);
    if (at >= 0) {
      return (
        <span style={text_style}>
          {text.slice(0, at)}
          <mark data-testid="search-mark" style={{ backgroundColor: highlight_colour, color: 'inherit', borderRadius: 2 }}>
            {text.slice(at, at + highlight.length)}
          </mark>
          {text.slice(at + highlight.length)}
        </span>
      );
    }
  }
  return <span style={text_style}>{text}</span>;
}
