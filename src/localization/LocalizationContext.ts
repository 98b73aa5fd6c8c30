/*
 * Hands the translate function, the current language and its setter down the tree through React
 * context, so consumers re-render when the provided value changes.
 */
import { createContext, useContext } from 'react';

import { emptyTranslate, type Translate } from './createTranslate';
import { LANGUAGES, type Language } from './languages';

export interface LocalizationContextValue {
  translate: Translate;
  setLanguage: (language: Language, translations: Record<string, unknown>) => void;
  currentLanguage: Language;
}

/**
 * Without a provider above, setLanguage does nothing.
 */
export const LocalizationContext = createContext<LocalizationContextValue>({
  translate: emptyTranslate,
  setLanguage: () => {},
  currentLanguage: LANGUAGES[0],
});

export function useLocalization(): LocalizationContextValue {
  return useContext(LocalizationContext);
}
