// Link previews for the windows: the shell reads the page and its picture, so no window reaches out
// to the network by itself and no page loads a remote picture. Answers are kept for the program's
// run, a failure for a short while.
import { get_logger } from '../../core/config/logger';
import type { link_preview_answer } from '../../core/bridge/roles';
import { guarded_fetch, refused_fetch, type fetch_limits } from './guarded_fetch';
import { read_page_meta } from './page_meta';

const log = get_logger('link_preview');

const page_types = new Set(['text/html', 'application/xhtml+xml']);
// Pictures a page may show as data; SVG is left out (it is a document that can carry script).
const image_types = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

export interface previewer_options {
  /** host:port of the program's own server. */
  server_host: string;
  timeout_ms?: number;
  max_page_bytes?: number;
  max_image_bytes?: number;
  max_redirects?: number;
  failure_ttl_ms?: number;
  now?: () => number;
}

/** Where a URL points, for the log: scheme and host only (the rest may be somebody's data). */
function origin_of(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}`;
  } catch {
    return 'an unreadable address';
  }
}

function decode(body: Buffer, charset: string | undefined): string {
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

export class link_previewer {
  private readonly cache = new Map<string, { at: number; failed: boolean; answer: Promise<link_preview_answer | null> }>();
  private readonly page: fetch_limits;
  private readonly image: fetch_limits;
  private readonly failure_ttl_ms: number;
  private readonly now: () => number;

  constructor(options: previewer_options) {
    const common = { server_host: options.server_host, timeout_ms: options.timeout_ms ?? 5000, max_redirects: options.max_redirects ?? 3 };
    this.page = { ...common, max_bytes: options.max_page_bytes ?? 1024 * 1024, accepts: (t) => page_types.has(t) };
    this.image = { ...common, max_bytes: options.max_image_bytes ?? 2 * 1024 * 1024, accepts: (t) => image_types.has(t) };
    this.failure_ttl_ms = options.failure_ttl_ms ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  /** The preview of `url`, or null when there is none. Never rejects. */
  preview(url: string): Promise<link_preview_answer | null> {
    const known = this.cache.get(url);
    if (known && (!known.failed || this.now() - known.at < this.failure_ttl_ms)) return known.answer;
    const entry = { at: this.now(), failed: false, answer: Promise.resolve<link_preview_answer | null>(null) };
    entry.answer = this.read(url).then((answer) => {
      entry.failed = answer === null;
      entry.at = this.now();
      return answer;
    });
    this.cache.set(url, entry);
    return entry.answer;
  }

  private async read(url: string): Promise<link_preview_answer | null> {
    try {
      const page = await guarded_fetch(url, this.page);
      const meta = read_page_meta(decode(page.body, page.charset), page.url);
      const answer: link_preview_answer = { url };
      if (meta.title) answer.title = meta.title;
      if (meta.description) answer.description = meta.description;
      if (meta.image) answer.image = await this.picture(meta.image);
      if (!answer.image) delete answer.image;
      return answer.title || answer.description || answer.image ? answer : null;
    } catch (err) {
      const why = err instanceof refused_fetch ? err.message : 'it failed';
      log.info(`no link preview of ${origin_of(url)}: ${why}`);
      return null;
    }
  }

  private async picture(url: string): Promise<string | undefined> {
    try {
      const image = await guarded_fetch(url, this.image);
      return `data:${image.type};base64,${image.body.toString('base64')}`;
    } catch (err) {
      log.info(`no picture for a link preview from ${origin_of(url)}: ${err instanceof refused_fetch ? err.message : 'it failed'}`);
      return undefined;
    }
  }
}
