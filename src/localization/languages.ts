export interface Language {
  key: string;
  name: string;
  isRTL: boolean;
}

/** The first entry is the default language. */
export const LANGUAGES: readonly Language[] = [
  { key: 'en', name: 'English', isRTL: false },
  { key: 'ar', name: 'العربية', isRTL: true },
];
