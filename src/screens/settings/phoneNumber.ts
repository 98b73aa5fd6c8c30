/*
 * The mobile number as the ledger keeps it: region, "#", calling code, "$",
 * national digits. The calling code is kept in whatever form the screen held
 * it, with or without its "+", so both forms must read back the same.
 */
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

export interface PhoneCountry {
  region: string;
  callingCode: string;
}

export const DEFAULT_PHONE_COUNTRY: PhoneCountry = { region: 'EG', callingCode: '+20' };

const DIGITS_ONLY = /^[0-9]+$/;

export interface StoredNumber extends PhoneCountry {
  digits: string;
}

/** The three parts of a stored number: split at the first "#", then at the first "$" after it. */
export function splitStoredNumber(stored: unknown): StoredNumber | null {
  if (typeof stored !== 'string') return null;
  const hash = stored.indexOf('#');
  if (hash < 0) return null;
  const dollar = stored.indexOf('$', hash + 1);
  if (dollar < 0) return null;
  return {
    region: stored.slice(0, hash),
    callingCode: stored.slice(hash + 1, dollar),
    digits: stored.slice(dollar + 1),
  };
}

export function joinStoredNumber({ region, callingCode, digits }: StoredNumber): string {
  return `${region}#${callingCode}$${digits}`;
}

/**
 * Whether calling code followed by digits is a valid number for the region.
 * The calling code is read as an international prefix whether or not it carries
 * its "+": without it, the library would take the whole text as a national
 * number and, in regions with long numbers, call a wrong number valid.
 */
export function isValidNumberFor(region: string, callingCode: string, digits: string): boolean {
  try {
    const code = callingCode.replace(/^\+/, '');
    if (!DIGITS_ONLY.test(code)) return false;
    const parsed = parsePhoneNumberFromString(`+${code}${digits}`, region.toUpperCase() as CountryCode);
    return Boolean(parsed?.isValid());
  } catch {
    return false;
  }
}

/** The phone country and digits to show for a stored number, or null when it does not restore. */
export function restoreStoredNumber(stored: unknown): StoredNumber | null {
  const parts = splitStoredNumber(stored);
  if (!parts || !parts.region || !parts.callingCode || !parts.digits) return null;
  return isValidNumberFor(parts.region, parts.callingCode, parts.digits) ? parts : null;
}

/** The check before saving: no digits pass; otherwise digits only, and a valid number for the phone country. */
export function checkMobileNumber(country: PhoneCountry, digits: string): boolean {
  if (digits === '') return true;
  return DIGITS_ONLY.test(digits) && isValidNumberFor(country.region, country.callingCode, digits);
}

/**
 * What Basic Information stores for the number: nothing at all without digits. The phone
 * country alone ("EG#+20$") is no number, and a friend would read "+20" as one.
 */
export function mobileNumberToSave(country: PhoneCountry, digits: string): string {
  return digits === '' ? '' : joinStoredNumber({ ...country, digits });
}
