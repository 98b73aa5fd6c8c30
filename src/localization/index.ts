export { LANGUAGES, type Language } from './languages';
export { en, type TextKey, type TranslationEntry } from './translations/en';
export { createTranslate, emptyTranslate, type TableTranslate, type Translate } from './createTranslate';
export { activateLanguage, translateText } from './activeLanguage';
export { LocalizationContext, useLocalization, type LocalizationContextValue } from './LocalizationContext';
