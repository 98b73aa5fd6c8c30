/** The two tab titles of the contacts screen; the requests tab counts what is waiting. */
export function contactsTabTitles(requestsCount: number): [string, string] {
  return ['ALL CONTACTS', requestsCount > 0 ? `PENDING  (${requestsCount})` : 'PENDING'];
}
