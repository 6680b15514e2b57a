// Every table at once, for the checks that compare the languages with each other. Windows load
// one table at a time through `load_table`.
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
import type { language_code, language_table } from './index';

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

for (const t of Object.values(message_catalogue)) Object.freeze(t);
