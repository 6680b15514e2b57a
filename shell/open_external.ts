// Links from pages open in the system browser only when they are plain web links: any other
// scheme (file:, javascript:, custom handlers) could make the system run something.
import { get_logger } from '../core/config/logger';

const log = get_logger('links');

/** The link as the system browser should get it, or undefined when it must not be opened. */
export function web_link(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > 8192) {
    log.warn('a link that is not a text was dropped');
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    log.warn('an unreadable link was dropped');
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    log.warn(`a link with the scheme "${url.protocol}" was dropped`);
    return undefined;
  }
  return url.href;
}
