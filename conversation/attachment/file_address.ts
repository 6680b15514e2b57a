// Addresses and saving of attachments: every path of a `file_param` lies below the file content
// root, and saving goes through the shell's download request.
import dayjs from 'dayjs';
import { g } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { join_url } from '../../core/config/settings';
import { shell } from '../../core/bridge/shell_channel';
import { get_text } from '../../core/i18n';

const log = get_logger('attachment');

/**
 * Whether a file entry's path stays below the file root: a plain path, with no scheme, no
 * backslash, query or control character, and no "." or ".." step, spelled out or escaped.
 */
export function is_file_path(path: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/^[a-z][a-z0-9+.-]*:|[\\?#\u0000-\u001f\u007f]/i.test(path)) return false;
  let plain: string;
  try {
    plain = decodeURIComponent(path);
  } catch {
    return false;
  }
  return !plain.split(/[/\\]/).some((step) => step === '.' || step === '..');
}

/** The address of a file path below the file root; "" for a missing path or one that would leave the root. */
export function file_url(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  const root = g.resource_url.file;
  const url = is_file_path(path) ? join_url(root, path) : '';
  if (url === '' || !new URL(url).href.startsWith(new URL(root).href)) {
    log.warn('an attachment address that leaves the file root was not used');
    return '';
  }
  return url;
}

/** The day one calendar month after `now`, cut back to the month's last day, as "YYYY.MM.DD". */
export function validity_date(now: Date = new Date()): string {
  return dayjs(now).add(1, 'month').format('YYYY.MM.DD');
}

/** Asks the shell to save a file; with `save_as` the user picks the place. */
export function request_download(url: string, save_as: boolean): void {
  if (url === '') {
    log.warn('download skipped: the attachment has no address');
    return;
  }
  shell.send('download_request', { url, option: { saveAs: save_as } });
}

/** The notice of a finished download; it names the file when no dialog could ask where it goes. */
export function download_notice(saved_to: unknown): string {
  const done = get_text('download_complete');
  return typeof saved_to === 'string' && saved_to !== '' ? `${done} ${saved_to}` : done;
}
