import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { id } from './id';
import { ja } from './ja';
import { ko } from './ko';
import { po } from './po';
import { ru } from './ru';
import { th } from './th';
import { tl } from './tl';
import { tu } from './tu';
import { vi } from './vi';
import { zh_CN } from './zh-CN';
import { zh_TW } from './zh-TW';
import type { full_table, short_table } from './keys';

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

export const message_catalogue: { readonly [code in language_code]: language_table } = Object.freeze({
  tu,
  po,
  ko,
  en,
  'zh-CN': zh_CN,
  'zh-TW': zh_TW,
  ja,
  ru,
  de,
  fr,
  es,
  ar,
  id,
  vi,
  th,
  tl,
});

// Constant data: no text may change while a window runs.
for (const t of Object.values(message_catalogue)) Object.freeze(t);
