/*
 * Pins down the exact wording of the three profile lines, including their fallbacks; "Not
 * Available" is expected literally, so these cases depend on the English text.
 */
import { locationLine, phoneLine, workLine } from './profileLines';

describe('profile lines', () => {
  // The odd spacing is intended to match exactly: a missing title gives "  ," and a missing
  // company a single space after "Engineer, ".
  it.each([
    [{ jobTitle: 'Engineer', companyName: 'Acme' }, 'Engineer, Acme'],
    [{ companyName: 'Acme' }, '  ,Acme'],
    [{ jobTitle: 'Engineer' }, 'Engineer,  '],
    [{}, null],
  ])('work of %j', (fields, line) => {
    expect(workLine(fields)).toBe(line);
  });

  it.each([
    [{ region: 'Giza', country: 'Egypt' }, 'Giza, Egypt'],
    [{ country: 'Egypt' }, 'Egypt'],
    [{ region: '', country: '' }, 'Not Available'],
    [{}, 'Not Available'],
  ])('location of %j', (fields, line) => {
    expect(locationLine(fields)).toBe(line);
  });

  // The rejected forms fail in turn for no digits after $, no # and no $.
  it.each([
    ['EG#+20$1001234567', '+201001234567'],
    // A calling code alone is no number.
    ['EG#+20$', 'Not Available'],
    ['EG+20$100', 'Not Available'],
    ['EG#+20100', 'Not Available'],
    ['', 'Not Available'],
    [undefined, 'Not Available'],
  ])('number %s reads %s', (mobileNumber, line) => {
    expect(phoneLine({ mobileNumber })).toBe(line);
  });
});
