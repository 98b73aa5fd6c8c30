/*
 * Checks the stored form of a mobile number in three directions: reading it back, judging typed
 * digits, and building the text to store. The cases run as tables whose first entry is the test's
 * name. libphonenumber-js is not mocked, so the sample numbers have to be really valid or invalid
 * for their regions.
 */
import { mobileNumberToSave, checkMobileNumber, restoreStoredNumber, splitStoredNumber } from './phoneNumber';

// The calling code must come back as it was stored, with or without its "+". Failures give null
// and not a partial result, whether the split fails, a part is empty or the library rejects the
// digits.
describe('restoring a stored mobile number', () => {
  it.each([
    ['Egypt with "+"', 'EG#+20$1012345678', { region: 'EG', callingCode: '+20', digits: '1012345678' }],
    ['Egypt without "+"', 'EG#20$1012345678', { region: 'EG', callingCode: '20', digits: '1012345678' }],
    ['United States with "+"', 'US#+1$2015550123', { region: 'US', callingCode: '+1', digits: '2015550123' }],
    [
      'United States without "+"',
      'US#1$2015550123',
      { region: 'US', callingCode: '1', digits: '2015550123' },
    ],
    ['Germany without "+"', 'DE#49$15112345678', { region: 'DE', callingCode: '49', digits: '15112345678' }],
    ['Germany with "+"', 'DE#+49$15112345678', { region: 'DE', callingCode: '+49', digits: '15112345678' }],
    ['digits too short for the region', 'EG#+20$10123', null],
    ['digits not valid in the US', 'US#+1$0005550123', null],
    ['no digits', 'EG#+20$', null],
    ['no calling code', 'EG#$1012345678', null],
    ['no region', '#+20$1012345678', null],
    ['no "$"', 'EG#+201012345678', null],
    ['no "#"', 'EG+20$1012345678', null],
    ['not a text', 42, null],
    ['nothing stored', undefined, null],
  ])('%s', (_case, stored, restored) => {
    expect(restoreStoredNumber(stored)).toEqual(restored);
  });

  // The first "#" is at index 3 and the search for "$" starts after it, so the "$" in "E$G" is
  // passed over and the one at index 8 is used. Later separators stay inside their parts.
  it('splits at the first "#" and the first "$" after it', () => {
    expect(splitStoredNumber('E$G#+2#0$12$3')).toEqual({
      region: 'E$G',
      callingCode: '+2#0',
      digits: '12$3',
    });
  });
});

// The space, the sign and the dashes fail the digits-only test before the library is asked. The
// code "+2x" fails on what is left once its "+" is removed.
describe('checking typed digits', () => {
  it.each([
    ['no digits pass', 'EG', '+20', '', true],
    ['a valid Egyptian mobile', 'EG', '+20', '1012345678', true],
    ['the same without "+"', 'EG', '20', '1012345678', true],
    ['a US number', 'US', '+1', '2015550123', true],
    ['a US number without "+"', 'US', '1', '2015550123', true],
    ['a German mobile without "+"', 'DE', '49', '15112345678', true],
    ['too few digits', 'EG', '+20', '101', false],
    ['a space inside', 'EG', '+20', '101 2345678', false],
    ['a sign in front', 'EG', '+20', '+1012345678', false],
    ['a dash', 'US', '+1', '201-555-0123', false],
    ['a German number under the US code', 'US', '+1', '15112345678', false],
    ['a calling code the library cannot read', 'EG', '+2x', '1012345678', false],
  ])('%s', (_case, region, callingCode, digits, valid) => {
    expect(checkMobileNumber({ region, callingCode }, digits)).toBe(valid);
  });
});

describe('the number Basic Information stores', () => {
  it.each([
    ['nothing without digits, whatever the country', { region: 'EG', callingCode: '+20' }, '', ''],
    ['nothing without digits, another country', { region: 'US', callingCode: '+1' }, '', ''],
    [
      'region, code and digits with them',
      { region: 'EG', callingCode: '+20' },
      '1012345678',
      'EG#+20$1012345678',
    ],
  ])('%s', (_case, country, digits, stored) => {
    // mobileNumberToSave does not validate the digits, so its caller has to run checkMobileNumber
    // first.
    expect(mobileNumberToSave(country, digits)).toBe(stored);
  });
});
