import { get_language } from './language_state';
import { held_table } from './language_tables';

/**
 * The catalogue text of `key` in `language` (the UI language when absent). A language without a
 * table reads the "en" table; a key the table lacks gives "-NO KEY-".
 */
export function get_text(key: string, language?: string | null): string {
  const code = language === undefined ? get_language() : language;
  const found = (code !== null ? held_table(code) : undefined) ?? held_table('en');
  if (!found) return '-NO TYPE-';
  return Object.hasOwn(found, key) ? found[key] : '-NO KEY-';
}
