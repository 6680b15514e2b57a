import { en } from './en';
import { early_keys, later_keys, own_later_keys, program_keys, type full_table, type own_texts } from './keys';

const own_later = new Set<string>(own_later_keys);

/**
 * Completes a table that writes only keys 1 to 449 and its two own later texts: the other 201
 * later keys carry the English text, taken from the English table rather than typed again.
 */
export function with_english_later(own: own_texts): full_table {
  // Built in the shared key order, whatever order the table's own texts were written in.
  const table: Record<string, string> = {};
  for (const key of early_keys) table[key] = own[key];
  for (const key of later_keys) table[key] = own_later.has(key) ? own[key as keyof own_texts] : en[key];
  for (const key of program_keys) table[key] = own[key];
  return table as full_table;
}
