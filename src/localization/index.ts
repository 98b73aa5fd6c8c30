export { LANGUAGES, type Language } from './languages';
export { en } from './translations/en';
export { createTranslate, emptyTranslate, type Translate } from './createTranslate';
export { LocalizationContext, useLocalization, type LocalizationContextValue } from './LocalizationContext';
