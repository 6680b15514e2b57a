import { en } from './en';
import { ko } from './ko';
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

export const message_catalogue: { readonly [code in language_code]: language_table } = {
  tu: pending_table, // TEMPORARY
  po: pending_table, // TEMPORARY
  ko,
  en,
  'zh-CN': pending_table, // TEMPORARY
  'zh-TW': pending_table, // TEMPORARY
  ja: pending_table, // TEMPORARY
  ru: pending_table, // TEMPORARY
  de: pending_table, // TEMPORARY
  fr: pending_table, // TEMPORARY
  es: pending_table, // TEMPORARY
  ar: pending_table, // TEMPORARY
  id: pending_table, // TEMPORARY
  vi: pending_table, // TEMPORARY
  th: pending_table, // TEMPORARY
  tl: pending_table, // TEMPORARY
};
