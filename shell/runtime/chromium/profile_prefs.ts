// Browser settings of the program's private profile, written into its preferences file before the
// browser starts: the browser reads them at start and keeps them, and the user never sees its own
// settings pages to change them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { get_logger } from '../../../core/config/logger';

const log = get_logger('chromium');

export type prefs = { [name: string]: boolean | number | string | prefs };

/** No translate offers: the client translates messages itself and its screens are in the user's language. */
export const program_prefs: prefs = { translate: { enabled: false } };

function merge(into: Record<string, unknown>, from: prefs): void {
  for (const [name, value] of Object.entries(from)) {
    const current = into[name];
    if (typeof value === 'object') {
      const next = current && typeof current === 'object' && !Array.isArray(current) ? (current as Record<string, unknown>) : {};
      merge(next, value);
      into[name] = next;
    } else into[name] = value;
  }
}

/**
 * Sets `values` in the profile's preferences, keeping everything else. A file the browser cannot
 * read either is left to the browser, which starts it afresh.
 */
export function write_profile_prefs(profile_dir: string, values: prefs = program_prefs): void {
  const dir = join(profile_dir, 'Default');
  const file = join(dir, 'Preferences');
  let current: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    current = parsed as Record<string, unknown>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      log.warn('the browser preferences are unreadable; the browser starts them afresh');
      return;
    }
  }
  merge(current, values);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(current), { mode: 0o600 });
  } catch (err) {
    log.warn('could not write the browser preferences', err instanceof Error ? err.message : err);
  }
}
