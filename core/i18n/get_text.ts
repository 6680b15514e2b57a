import { message_catalogue } from '../../catalogue/index';
import { get_language } from './language_state';

type table = Readonly<Record<string, string>>;
const catalogue = message_catalogue as unknown as Readonly<Record<string, table | undefined>>;

/**
 * The catalogue text of `key` in `language` (the UI language when absent). A language without a
 * table reads the "en" table; a key the table lacks gives "-NO KEY-".
 */
export function get_text(key: string, language?: string | null): string {
  const code = language === undefined ? get_language() : language;
  const found = (code !== null && Object.hasOwn(catalogue, code) ? catalogue[code] : undefined) ?? catalogue.en;
  if (!found) return '-NO TYPE-';
  return Object.hasOwn(found, key) ? found[key] : '-NO KEY-';
}
