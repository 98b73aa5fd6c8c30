import { DefaultTheme, type Theme } from './DefaultTheme';

/**
 * The colour that stands for a person: their avatar placeholder and the border
 * of a message quoted from them. Names starting before "a" (digits, most
 * punctuation) get none — `%` keeps the dividend's sign, so their index is
 * negative and there is no colour to pick.
 */
export function getNameColor(
  displayName: string | null | undefined,
  theme: Theme = DefaultTheme,
): string | undefined {
  if (!displayName) return undefined;
  const index = (displayName.toLowerCase().charCodeAt(0) - 'a'.charCodeAt(0)) % 10;
  if (index < 0) return undefined;
  return theme.colors.userBackgrounds[index];
}
