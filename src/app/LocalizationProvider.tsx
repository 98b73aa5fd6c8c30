import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { APP_LANGUAGE } from '../data/storageKeys';
import { useStickyState } from '../hooks';
import {
  activateLanguage,
  emptyTranslate,
  LANGUAGES,
  LocalizationContext,
  type Language,
  type Translate,
} from '../localization';
import { forceLayoutRTL, isLayoutRTL, reloadApp } from '../platform/layout';
import { log } from '../platform/log';

/** Applies a language's direction; true when the application must restart for it to take effect. */
export function applyLayoutDirection(isRTL: boolean): boolean {
  // The platform's own direction (on the web the page's), so that a restart finds it matching.
  if (isLayoutRTL() === isRTL) return false;
  forceLayoutRTL(isRTL);
  return true;
}

export function LocalizationProvider({ children }: { children?: ReactNode }) {
  const [currentLanguage, setCurrentLanguage] = useStickyState<Language>(LANGUAGES[0], APP_LANGUAGE);
  // Held in an object: a function put straight into state would be called as an updater.
  const [translation, setTranslation] = useState<{ translate: Translate }>({ translate: emptyTranslate });

  const setLanguage = useCallback(
    (language: Language, translations: Record<string, unknown>) => {
      setTranslation({ translate: activateLanguage(language.key, translations) });
      setCurrentLanguage(language);
      if (applyLayoutDirection(language.isRTL)) {
        reloadApp().catch((error) => log.info('setLanguage: restart failed', error));
      }
    },
    [setCurrentLanguage],
  );

  const value = useMemo(
    () => ({ translate: translation.translate, setLanguage, currentLanguage }),
    [translation, setLanguage, currentLanguage],
  );
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}
