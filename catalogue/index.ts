// The catalogue's sixteen tables. English is always part of the page (every other language falls
// back to it); every other table is a chunk of its own that loads when a window needs its language.
import { en } from './en';
import type { full_table, short_table } from './keys';

export { en };

/** The sixteen UI languages, in catalogue order; also the codes the language settings offer. */
export const language_codes = [
  'tu',
  'po',
  'ko',
  'en',
  'zh-CN',
  'zh-TW',
  'ja',
  'ru',
  'de',
  'fr',
  'es',
  'ar',
  'id',
  'vi',
  'th',
  'tl',
] as const;

export type language_code = (typeof language_codes)[number];

/** "tu" and "po" stop before the later keys; every other table is full. */
export type language_table = full_table | short_table;

/** Each table but English, loaded on demand. */
const loaders: { readonly [code in Exclude<language_code, 'en'>]: () => Promise<language_table> } = {
  tu: () => import('./tu').then((m) => m.tu),
  po: () => import('./po').then((m) => m.po),
  ko: () => import('./ko').then((m) => m.ko),
  'zh-CN': () => import('./zh-CN').then((m) => m.zh_CN),
  'zh-TW': () => import('./zh-TW').then((m) => m.zh_TW),
  ja: () => import('./ja').then((m) => m.ja),
  ru: () => import('./ru').then((m) => m.ru),
  de: () => import('./de').then((m) => m.de),
  fr: () => import('./fr').then((m) => m.fr),
  es: () => import('./es').then((m) => m.es),
  ar: () => import('./ar').then((m) => m.ar),
  id: () => import('./id').then((m) => m.id),
  vi: () => import('./vi').then((m) => m.vi),
  th: () => import('./th').then((m) => m.th),
  tl: () => import('./tl').then((m) => m.tl),
};

export function is_language_code(code: unknown): code is language_code {
  return typeof code === 'string' && (language_codes as readonly string[]).includes(code);
}

/** The table of one language; constant data, frozen so no text changes while a window runs. */
export async function load_table(code: language_code): Promise<language_table> {
  const table = code === 'en' ? en : await loaders[code]();
  return Object.isFrozen(table) ? table : Object.freeze(table);
}
