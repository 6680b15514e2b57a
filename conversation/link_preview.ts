// Where the link-preview card gets a page's title, description and picture. The source is
// swappable so that no page is fetched from a public preview service; without a source the card
// shows just the link.
import { get_logger } from '../core/config/logger';

const log = get_logger('link_preview');

export interface link_preview {
  url: string;
  title?: string;
  description?: string;
  /** Picture address, http or https only. */
  image?: string;
}

export interface link_preview_source {
  /** The preview of one page, or undefined when there is none. */
  fetch_preview(url: string): Promise<link_preview | undefined>;
}

/** The default: no previews at all. */
export const no_link_preview: link_preview_source = {
  fetch_preview: async () => undefined,
};

let source: link_preview_source = no_link_preview;
const cache = new Map<string, Promise<link_preview | undefined>>();

/** Replaces the source (a stand-in's preview call, a test fake); earlier answers are forgotten. */
export function set_link_preview_source(next: link_preview_source | undefined): void {
  source = next ?? no_link_preview;
  cache.clear();
}

function text_or_undefined(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, max);
}

function web_address(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed = new URL(value);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps only what the card can show safely; whatever a source answers is outside input. */
function checked(url: string, answer: unknown): link_preview | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const a = answer as Record<string, unknown>;
  const preview: link_preview = {
    url,
    title: text_or_undefined(a.title, 200),
    description: text_or_undefined(a.description, 400),
    image: web_address(a.image),
  };
  return preview.title || preview.description || preview.image ? preview : undefined;
}

/** The preview of a page, asked once per address while the source stays the same. */
export function get_link_preview(url: string): Promise<link_preview | undefined> {
  const known = cache.get(url);
  if (known) return known;
  const asked = source
    .fetch_preview(url)
    .then((answer) => checked(url, answer))
    .catch((err: unknown) => {
      log.warn('link preview failed', err instanceof Error ? err.message : err);
      return undefined;
    });
  cache.set(url, asked);
  return asked;
}
