// Where the link-preview card gets a page's title, description and picture: the shell reads the
// page for the window (no window reaches out to the network itself), and hands the picture over as
// data. Tests put a source of their own in its place.
import { shell } from '../core/bridge/shell_channel';
import { cut_text } from '../core/config/cut_text';
import { get_logger } from '../core/config/logger';

const log = get_logger('link_preview');

export interface link_preview {
  url: string;
  title?: string;
  description?: string;
  /** The picture as a data address; the card never loads a remote picture. */
  image?: string;
}

export interface link_preview_source {
  /** The preview of one page, or undefined when there is none. */
  fetch_preview(url: string): Promise<link_preview | undefined>;
}

/** No previews at all. */
export const no_link_preview: link_preview_source = {
  fetch_preview: async () => undefined,
};

/** The default: the shell reads the page. */
export const shell_link_preview: link_preview_source = {
  fetch_preview: async (url) => (await shell.query('link_preview_query', url)) ?? undefined,
};

let source: link_preview_source = shell_link_preview;
const cache = new Map<string, Promise<link_preview | undefined>>();

/** Replaces the source (a stand-in's preview call, a test fake); earlier answers are forgotten. */
export function set_link_preview_source(next: link_preview_source | undefined): void {
  source = next ?? shell_link_preview;
  cache.clear();
}

function text_or_undefined(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : cut_text(trimmed, max);
}

/** A picture handed over as data, of a raster type; anything else (a remote address, SVG) is not shown. */
function picture_data(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return /^data:image\/(png|jpeg|gif|webp|avif|bmp);base64,[a-z0-9+/]+=*$/i.test(value) ? value : undefined;
}

/** Keeps only what the card can show safely; whatever a source answers is outside input. */
function checked(url: string, answer: unknown): link_preview | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const a = answer as Record<string, unknown>;
  const preview: link_preview = {
    url,
    title: text_or_undefined(a.title, 200),
    description: text_or_undefined(a.description, 400),
    image: picture_data(a.image),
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
