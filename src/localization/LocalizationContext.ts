import { createContext, useContext } from 'react';

import { translateText } from './activeLanguage';
import type { Translate } from './createTranslate';
import { LANGUAGES, type Language } from './languages';

export interface LocalizationContextValue {
  translate: Translate;
  setLanguage: (language: Language, translations: Record<string, unknown>) => void;
  currentLanguage: Language;
}

// Outside the provider (the toast and dialog hosts, a view tested on its own) texts
// read in the current language, English until one is set.
export const LocalizationContext = createContext<LocalizationContextValue>({
  translate: translateText,
  setLanguage: () => {},
  currentLanguage: LANGUAGES[0],
});

export function useLocalization(): LocalizationContextValue {
  return useContext(LocalizationContext);
}
