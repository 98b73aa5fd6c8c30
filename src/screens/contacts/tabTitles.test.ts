/*
 * Pins the exact titles, double space included, for zero, one and three requests.
 */
import { contactsTabTitles } from './tabTitles';

it.each([
  [0, ['ALL CONTACTS', 'PENDING']],
  [1, ['ALL CONTACTS', 'PENDING  (1)']],
  [3, ['ALL CONTACTS', 'PENDING  (3)']],
])('with %i requests the tabs read %j', (count, titles) => {
  expect(contactsTabTitles(count)).toEqual(titles);
});
