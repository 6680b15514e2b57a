import { en } from './en';
import { later_keys, own_later_keys, type full_table, type own_texts } from './keys';

const own_later = new Set<string>(own_later_keys);

/**
 * Completes a table that writes only keys 1 to 449 and its two own later texts: the other 201
 * later keys carry the English text, taken from the English table rather than typed again.
 */
export function with_english_later(own: own_texts): full_table {
  const table: Record<string, string> = { ...own };
  for (const key of later_keys) if (!own_later.has(key)) table[key] = en[key];
  return table as full_table;
}
