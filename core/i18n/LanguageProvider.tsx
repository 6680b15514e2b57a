import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { get_language, language_ref, set_language, subscribe_language } from './language_state';

export interface language_context_value {
  language: string | null;
  setLanguage: (code: string | null) => void;
}

export const LanguageContext = createContext<language_context_value>({
  language: null,
  setLanguage: set_language,
});

/** Holds the window's UI language for every screen below it. */
export function LanguageProvider({ children }: { children?: ReactNode }) {
  const language = useSyncExternalStore(subscribe_language, get_language, get_language);
  const setLanguage = useCallback((code: string | null) => set_language(code), []);
  const value = useMemo(() => ({ language, setLanguage }), [language, setLanguage]);
  language_ref.current = value;
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The UI language for a screen; the screen renders again when it changes. */
export function useLanguage(): string | null {
  return useContext(LanguageContext).language;
}
export const use_language = useLanguage;
