import { I18n, type TranslateOptions } from 'i18n-js';

import type { TextKey } from './translations/en';

/** A lookup over one language's table, by any key (a table other than the app's own). */
export type TableTranslate = (key: string, options?: TranslateOptions) => string;

/** A lookup of one of the app's texts; a key the English file lacks does not compile. */
export type Translate = (key: TextKey, options?: TranslateOptions) => string;

/** Before a language is set every key reads as "". */
export const emptyTranslate: Translate = () => '';

/**
 * A translation function over one language's table. Results are cached per key,
 * and per key and options (by their JSON text) when options are given.
 */
export function createTranslate(languageKey: string, translations: Record<string, unknown>): TableTranslate {
  const i18n = new I18n({ [languageKey]: translations });
  i18n.locale = languageKey;
  i18n.defaultLocale = languageKey;
  const cache = new Map<string, string>();
  return (key, options) => {
    const cacheKey = options ? key + JSON.stringify(options) : key;
    const cached = cache.get(cacheKey);
    if (cached !== undefined) return cached;
    const text = i18n.t(key, options);
    cache.set(cacheKey, text);
    return text;
  };
}
