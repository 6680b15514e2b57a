// The catalogue tables this window holds. English is always here; another language's table is
// loaded once, the first time the window needs it, and kept.
import { en, is_language_code, load_table, type language_code } from '../../catalogue/index';
import { get_logger } from '../config/logger';

const log = get_logger('i18n');

export type text_table = Readonly<Record<string, string>>;

const held = new Map<string, text_table>([['en', en as text_table]]);
const loading = new Map<string, Promise<void>>();

/** The table of `code` when the window holds it; a code without a table gets none. */
export function held_table(code: string): text_table | undefined {
  return held.get(code);
}

/**
 * Makes sure the window holds the table of `code`. Undefined when nothing is to wait for (English,
 * a table already held, a code the catalogue has no table for); else a promise that settles once
 * the table is here or its loading failed (logged; lookups then read English).
 */
export function table_ready(code: string | null | undefined): Promise<void> | undefined {
  if (!is_language_code(code) || held.has(code)) return undefined;
  let wait = loading.get(code);
  if (!wait) {
    wait = load_table(code as language_code).then(
      (table) => {
        held.set(code, table as text_table);
      },
      (err: unknown) => {
        loading.delete(code);
        log.warn(`the "${code}" texts could not be loaded; English is shown`, err instanceof Error ? err.message : err);
      },
    );
    loading.set(code, wait);
  }
  return wait;
}

/** Hands the window tables it already has at hand (all of them in the unit tests). */
export function hold_tables(tables: Readonly<Record<string, text_table>>): void {
  for (const [code, table] of Object.entries(tables)) held.set(code, table);
}
