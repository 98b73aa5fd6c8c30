import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';

import { COUNTRY_NAMES } from './countryNames';

export interface Country {
  /** Two-letter ISO 3166-1 code. */
  code: CountryCode;
  name: string;
  /** The calling codes of the region, each with its leading "+"; the first is the one a pick uses. */
  callingCodes: string[];
}

/** Every region the phone-number library has numbering data for, by name. */
export const COUNTRIES: readonly Country[] = getCountries()
  .map((code) => ({
    code,
    name: COUNTRY_NAMES[code] ?? code,
    callingCodes: [`+${getCountryCallingCode(code)}`],
  }))
  .sort((a, b) => a.name.localeCompare(b.name));

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The countries whose name, code or calling code contains the search text. */
export function searchCountries(countries: readonly Country[], search: string): readonly Country[] {
  const needle = fold(search);
  if (!needle) return countries;
  const digits = needle.replace(/^\+/, '');
  return countries.filter(
    (country) =>
      fold(country.name).includes(needle) ||
      country.code.toLowerCase() === needle ||
      (/^[0-9]+$/.test(digits) && country.callingCodes.some((code) => code.slice(1).startsWith(digits))),
  );
}
