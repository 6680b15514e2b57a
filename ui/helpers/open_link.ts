// Links in messages come from other users and the server: only web pages go to the system
// browser, never another scheme (file:, javascript:, custom protocol handlers).
import { test as is_link_text } from 'linkifyjs';
import { get_logger } from '../../core/config/logger';
import { platform } from '../../core/bridge/shell_channel';

const log = get_logger('open_link');

/** The address to open for a link text, or undefined when it is not an http or https page. */
export function safe_link(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  let text = raw.trim();
  if (text === '') return undefined;
  // A link as typed ("www.a.org", "a.org/p") is completed only here, when it is opened.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && is_link_text(text, 'url')) text = `http://${text}`;
  try {
    const parsed = new URL(text);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.href;
  } catch {
    return undefined;
  }
}

/** Opens a link in the system browser; false when it was refused. */
export function open_link(raw: unknown): boolean {
  const url = safe_link(raw);
  if (url === undefined) {
    log.warn('link not opened: not an http or https address');
    return false;
  }
  try {
    platform.open_external(url);
    return true;
  } catch (err) {
    log.warn('opening a link failed', err instanceof Error ? err.message : err);
    return false;
  }
}
