/**
 * The shared contacts stores: accepted contacts, chats, incoming and outgoing
 * requests, and the contact whose chat or profile is open. Plain stores, usable
 * with or without React; `followContactStores` keeps them fresh from the local
 * database while a user is signed in.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { arrayToObj } from '../crypto';
import type { Contact } from '../database';
import { TABLES } from '../database';
import { log } from '../platform/log';
import { blockedUserIds, withoutBlocked } from './blocks';
import {
  addContact as addContactFor,
  acceptRequest as acceptFor,
  byFriendId,
  cancelRequest as cancelFor,
  loadChats,
  loadContactList,
  queryOutgoingRequests,
  queryRequests,
  rejectRequest as rejectFor,
  removeContact as removeFor,
} from './contacts';
import type { DataLayer, SessionUser } from './types';

/**
 * Filled by two separate loads: the contact list gives `allContacts` and `contactsByFriendId`, the
 * chats give `contactsArray` and `contacts`. The two pairs can be briefly out of step with each
 * other.
 */
export interface ContactsState {
  allContacts: Contact[];
  contactsArray: Contact[];
  contacts: Record<string, Contact>;
  contactsByFriendId: Record<string, Contact>;
  /**
   * No reload touches this field: it keeps the object it was given until the setter replaces it or
   * the stores are emptied.
   */
  currentSelectedContact: Contact | undefined;
  setCurrentSelectedContact(contact: Contact | undefined): void;
  /**
   * Set by the chats load, as `loading` is, so it says nothing about whether `allContacts` has
   * arrived.
   */
  contactsSuccess: boolean;
  contactsFailure: boolean;
  loading: boolean;
  /**
   * Replaces the map alone and leaves `contactsArray` as it was; the next chats load overwrites
   * both.
   */
  setContacts(contacts: Record<string, Contact>): void;
  addContact(name: string): Promise<void>;
  removeContact(contact: Contact): Promise<void>;
}

/**
 * The actions return the promise of the data function and do not edit `requests` themselves; the
 * list changes when the follower reloads it or `setRequests` is called.
 */
export interface RequestsState {
  requests: Contact[];
  setRequests(requests: Contact[]): void;
  acceptRequest(contact: Contact): Promise<void>;
  rejectRequest(contact: Contact): Promise<void>;
  requestsSuccess: boolean;
  requestsFailure: boolean;
  loading: boolean;
}

export interface OutgoingRequestsState {
  outRequests: Contact[];
  setOutRequests(requests: Contact[]): void;
  cancelRequest(contact: Contact): Promise<void>;
  requestsSuccess: boolean;
  requestsFailure: boolean;
  loading: boolean;
}

export interface ContactStores {
  /**
   * Changes whom the actions act for and nothing else. The lists are filled or emptied by
   * `followContactStores`, which gets its user id separately.
   */
  setUser(user: SessionUser | undefined): void;
  contacts: StoreApi<ContactsState>;
  requests: StoreApi<RequestsState>;
  outgoing: StoreApi<OutgoingRequestsState>;
}

/**
 * The actions call this before they have a promise to return, so with nobody signed in they throw
 * at the call itself: `await` inside a `try` catches it, a `.catch` on the result does not.
 */
function signedIn(getUser: () => SessionUser | undefined): SessionUser {
  const user = getUser();
  if (!user) throw new Error('Nobody is signed in');
  return user;
}

export function createContactStores(phone: DataLayer, initialUser: SessionUser | undefined): ContactStores {
  let current = initialUser;
  // Read at each call, so actions a component already holds act for the new user after `setUser`,
  // and the stores need not be rebuilt.
  const getUser = () => current;
  const contacts = createStore<ContactsState>()((set) => ({
    allContacts: [],
    contactsArray: [],
    contacts: {},
    contactsByFriendId: {},
    currentSelectedContact: undefined,
    setCurrentSelectedContact: (contact) => set({ currentSelectedContact: contact }),
    contactsSuccess: false,
    contactsFailure: false,
    loading: false,
    setContacts: (value) => set({ contacts: value }),
    addContact: (name) => addContactFor(phone, signedIn(getUser), name),
    removeContact: (contact) => removeFor(phone, signedIn(getUser), contact),
  }));
  const requests = createStore<RequestsState>()((set) => ({
    requests: [],
    setRequests: (value) => set({ requests: value }),
    acceptRequest: (contact) => acceptFor(phone, signedIn(getUser), contact),
    rejectRequest: (contact) => rejectFor(phone, signedIn(getUser), contact),
    requestsSuccess: false,
    requestsFailure: false,
    loading: false,
  }));
  const outgoing = createStore<OutgoingRequestsState>()((set) => ({
    outRequests: [],
    setOutRequests: (value) => set({ outRequests: value }),
    cancelRequest: (contact) => cancelFor(phone, signedIn(getUser), contact),
    requestsSuccess: false,
    requestsFailure: false,
    loading: false,
  }));
  return {
    setUser: (user) => {
      current = user;
    },
    contacts,
    requests,
    outgoing,
  };
}

/**
 * Re-runs `load` at once and after every change to `tables`; a result that a later
 * run has overtaken is dropped.
 */
function follow<T>(
  phone: DataLayer,
  tables: string[],
  load: () => Promise<T>,
  apply: (value: T) => void,
  what: string,
) {
  let latest = 0;
  const subscription = phone.database.withChangesForTables(tables).subscribe(() => {
    // With two quick changes, runs 1 and 2 are both loading and `latest` is 2: run 1 is dropped
    // whether it finishes before or after run 2.
    const run = ++latest;
    load().then(
      (value) => {
        if (run === latest) apply(value);
      },
      (error) => log.info(`${what} not refreshed`, error instanceof Error ? error.message : error),
    );
  });
  return () => {
    // Unsubscribing does not cancel a load under way. Runs count from 1, so none equals -1 and a
    // late result cannot refill stores that sign-out has emptied.
    latest = -1;
    subscription.unsubscribe();
  };
}

/**
 * Fills the stores for the signed-in user `userId` and follows the local database;
 * with nobody signed in they are emptied. Returns the stop.
 */
export function followContactStores(
  stores: ContactStores,
  phone: DataLayer,
  userId: string | undefined,
): () => void {
  // Stop the previous following before starting one for another user: its loads keep the old
  // `userId` and would write into the same stores.
  const { contacts, requests, outgoing } = stores;
  if (!userId) {
    // `setState` merges, so the actions survive, and so would a data field not named here: a new
    // one must be added to this reset.
    contacts.setState({
      allContacts: [],
      contacts: {},
      contactsArray: [],
      contactsByFriendId: {},
      currentSelectedContact: undefined,
      contactsSuccess: false,
      contactsFailure: false,
      loading: false,
    });
    requests.setState({ requests: [], requestsSuccess: false, requestsFailure: false, loading: false });
    outgoing.setState({ outRequests: [], requestsSuccess: false, requestsFailure: false, loading: false });
    return () => {};
  }
  // Just the flags are reset; the lists keep what they hold until the first loads arrive.
  contacts.setState({ contactsSuccess: false, contactsFailure: false, loading: true });
  requests.setState({ requestsSuccess: false, requestsFailure: false, loading: true });
  outgoing.setState({ requestsSuccess: false, requestsFailure: false, loading: true });
  // Whoever I block leaves every list; their records stay, for an unblock to bring them back.
  const unblocked = async (loading: Promise<Contact[]>) =>
    withoutBlocked(await loading, await blockedUserIds(phone.database));
  // Each follower counts its own runs, so a slow load in one does not drop another's result.
  // `TABLES.blocks` is in all four because each list is filtered by it; `TABLES.messages` is
  // followed for the chats alone.
  const stops = [
    follow(
      phone,
      [TABLES.contacts, TABLES.blocks],
      () => unblocked(loadContactList(phone.database)),
      (list) => contacts.setState({ allContacts: list, contactsByFriendId: byFriendId(list) }),
      'contact list',
    ),
    follow(
      phone,
      [TABLES.messages, TABLES.contacts, TABLES.blocks],
      () => unblocked(loadChats(phone.database)),
      (chats) =>
        contacts.setState({
          contactsArray: chats,
          contacts: arrayToObj(chats),
          contactsSuccess: true,
          contactsFailure: false,
          loading: false,
        }),
      'chats list',
    ),
    follow(
      phone,
      [TABLES.contacts, TABLES.blocks],
      () => unblocked(queryRequests(phone.database, userId).fetch()),
      (list) =>
        requests.setState({
          requests: list,
          requestsSuccess: true,
          requestsFailure: false,
          loading: false,
        }),
      'incoming requests',
    ),
    follow(
      phone,
      [TABLES.contacts, TABLES.blocks],
      () => unblocked(queryOutgoingRequests(phone.database, userId).fetch()),
      (list) =>
        outgoing.setState({
          outRequests: list,
          requestsSuccess: true,
          requestsFailure: false,
          loading: false,
        }),
      'outgoing requests',
    ),
  ];
  // Ends the updates but leaves the lists as they are; emptying them takes a call without a
  // `userId`.
  return () => stops.forEach((stop) => stop());
}
