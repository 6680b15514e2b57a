import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { id } from './id';
import { ko } from './ko';
import { po } from './po';
import { th } from './th';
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

// TEMPORARY: tables whose module is not written yet read the English one until it lands.
const pending_table: language_table = en;

export const message_catalogue: { readonly [code in language_code]: language_table } = Object.freeze({
  tu,
  po,
  ko,
  en,
  'zh-CN': zh_CN,
  'zh-TW': zh_TW,
  ja: pending_table, // TEMPORARY
  ru: pending_table, // TEMPORARY
  de,
  fr,
  es,
  ar: pending_table, // TEMPORARY
  id,
  vi,
  th,
  tl: pending_table, // TEMPORARY
});

// Constant data: no text may change while a window runs.
for (const t of Object.values(message_catalogue)) Object.freeze(t);
