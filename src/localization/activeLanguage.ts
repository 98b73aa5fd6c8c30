import type { TranslateOptions } from 'i18n-js';

import { createTranslate, type TableTranslate } from './createTranslate';
import { LANGUAGES } from './languages';
import { en, type TextKey } from './translations/en';

// The language the texts are read in; English until the user's language is set. Code
// that is not rendered (rules, toasts, dialogs) reads its texts here, so that it
// follows the same switch as the screens.
let active: TableTranslate = createTranslate(LANGUAGES[0].key, en);

/** Makes a language's table the one every text is read from, and returns its lookup. */
export function activateLanguage(languageKey: string, translations: Record<string, unknown>): TableTranslate {
  active = createTranslate(languageKey, translations);
  return active;
}

/** One of the app's texts in the current language. */
export function translateText(key: TextKey, options?: TranslateOptions): string {
  return active(key, options);
}
