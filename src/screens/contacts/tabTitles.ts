import { translateText } from '../../localization';

/** The two tab titles of the contacts screen; the requests tab counts what is waiting. */
export function contactsTabTitles(requestsCount: number): [string, string] {
  return [
    translateText('allContactsTab'),
    requestsCount > 0
      ? translateText('pendingTabCount', { count: requestsCount })
      : translateText('pendingTab'),
  ];
}
