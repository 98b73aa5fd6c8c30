import { addFailureMessage, fetchFriend, searchContacts } from '../data/contacts';

const CONTACT_ACTIONS = { addFailureMessage, fetchFriend, searchContacts };

/** What the contact screens ask of contacts besides the stores: a friend's record, a search, a refusal's words. */
export function useContactActions(): typeof CONTACT_ACTIONS {
  return CONTACT_ACTIONS;
}
