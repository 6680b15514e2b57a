import type { icon_key } from '../../ui/assets/icons';

export interface settings_language {
  id: number;
  /** The language's name in itself. */
  name: string;
  code: string;
  /** What is chosen and stored. */
  lan_code: string;
  flag_icon: icon_key;
}

/** The languages offered, in display order. Two entries share id 14; nothing reads the id. */
export const settings_language_list: readonly settings_language[] = [
  { id: 1, name: '한국어', code: 'ko', lan_code: 'ko', flag_icon: 'FLAG_KO' },
  { id: 2, name: 'English', code: 'en', lan_code: 'en', flag_icon: 'FLAG_EN' },
  { id: 3, name: '简体中文', code: 'zh-CN', lan_code: 'zh-CN', flag_icon: 'FLAG_ZH_CN' },
  { id: 14, name: '繁體中文', code: 'zh-TW', lan_code: 'zh-TW', flag_icon: 'FLAG_ZH_TW' },
  { id: 4, name: '日本語', code: 'ja', lan_code: 'ja', flag_icon: 'FLAG_JA' },
  { id: 5, name: 'русский', code: 'ru', lan_code: 'ru', flag_icon: 'FLAG_RU' },
  { id: 6, name: 'Deutsch', code: 'de', lan_code: 'de', flag_icon: 'FLAG_DE' },
  { id: 7, name: 'français', code: 'fr', lan_code: 'fr', flag_icon: 'FLAG_FR' },
  { id: 8, name: 'español', code: 'es', lan_code: 'es', flag_icon: 'FLAG_ES' },
  { id: 9, name: 'العربية', code: 'ar', lan_code: 'ar', flag_icon: 'FLAG_AR' },
  { id: 10, name: 'Indonesia', code: 'id', lan_code: 'id', flag_icon: 'FLAG_ID' },
  { id: 11, name: 'Tiếng Việt', code: 'vi', lan_code: 'vi', flag_icon: 'FLAG_VI' },
  { id: 12, name: 'ไทย', code: 'th', lan_code: 'th', flag_icon: 'FLAG_TH' },
  { id: 13, name: 'Tagalog', code: 'tl', lan_code: 'tl', flag_icon: 'FLAG_TL' },
  { id: 14, name: 'Türk', code: 'tu', lan_code: 'tu', flag_icon: 'FLAG_TU' },
  { id: 15, name: 'Português', code: 'po', lan_code: 'po', flag_icon: 'FLAG_PO' },
];

/** A row's label text, as "English (en)". */
export function language_label(entry: settings_language): string {
  return `${entry.name} (${entry.code})`;
}
