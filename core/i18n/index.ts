export { get_text } from './get_text';
export { get_language, set_language, language_ref, subscribe_language } from './language_state';
export { LanguageProvider, LanguageContext, use_language, useLanguage, type language_context_value } from './LanguageProvider';
export { get_unix_time, get_chat_time, get_list_time, get_date_line } from './time_labels';
export { RichText } from './RichText';
