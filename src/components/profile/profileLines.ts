import { translateText } from '../../localization';

/** What the profile block reads of a user record. */
export interface ProfileFields {
  jobTitle?: string | null;
  companyName?: string | null;
  region?: string | null;
  country?: string | null;
  mobileNumber?: string | null;
}

/** "title, company"; without a title the line still starts with its comma. */
export function workLine({ jobTitle, companyName }: ProfileFields): string | null {
  if (!jobTitle && !companyName) return null;
  return `${jobTitle ? `${jobTitle}, ` : '  ,'}${companyName || ' '}`;
}

export function locationLine({ region, country }: ProfileFields): string {
  const text = `${region ? `${region}, ` : ''}${country || ''}`;
  return text || translateText('notAvailable');
}

/**
 * The stored number is "region#+code$digits"; shown is the calling code with its
 * digits. Anything not in that form, or a calling code without digits (as older versions stored
 * an empty number), reads "Not Available".
 */
export function phoneLine({ mobileNumber }: ProfileFields): string {
  if (!mobileNumber || !mobileNumber.includes('$') || !mobileNumber.includes('#'))
    return translateText('notAvailable');
  const afterHash = mobileNumber.slice(mobileNumber.indexOf('#') + 1);
  if (afterHash.slice(afterHash.indexOf('$') + 1) === '') return translateText('notAvailable');
  return afterHash.replace('$', '');
}
