// The window's UI language, held outside React so that services, the start-up and screens all
// see one value; `LanguageProvider` renders from it.
import { g } from '../config/g';
import { get_logger } from '../config/logger';
import { table_ready } from './language_tables';

const log = get_logger('i18n');

type listener = () => void;

let current: string | null = g.context_ui.language;
const listeners = new Set<listener>();

/** What `LanguageProvider` last published; refreshed on every render. */
export const language_ref: { current: { language: string | null; setLanguage: (code: string | null) => void } } = {
  current: { language: current, setLanguage: (code) => set_language(code) },
};

/** The UI language; null before the first `set_language` (English texts). */
export function get_language(): string | null {
  return current;
}

let asked: string | null = current;

function switch_to(code: string | null): void {
  if (code === current) return;
  current = code;
  language_ref.current = { language: code, setLanguage: language_ref.current.setLanguage };
  for (const fn of [...listeners]) fn();
}

/**
 * Changes the UI language of the whole window. A language whose table the window does not hold
 * yet switches once the table is loaded, so no screen shows a mix of languages; when several
 * changes overlap, the last one asked for wins.
 */
export function set_language(code: string | null): void {
  log.info('set_language : ', code);
  asked = code;
  const wait = table_ready(code);
  if (!wait) {
    switch_to(code);
    return;
  }
  void wait.then(() => {
    if (asked === code) switch_to(code);
  });
}

export function subscribe_language(fn: listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
