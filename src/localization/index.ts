export { LANGUAGES, type Language } from './languages';
export { en } from './translations/en';
export { createTranslate, emptyTranslate, type Translate } from './createTranslate';
export {
  LocalizationContext,
  LocalizationProvider,
  applyLayoutDirection,
  useLocalization,
  type LocalizationContextValue,
} from './LocalizationProvider';
