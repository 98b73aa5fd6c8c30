/**
 * The shared contacts stores (`data/contactsStores`) for the whole app: one set per
 * provider, kept fresh while a user is signed in, read through these hooks.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';

import {
  createContactStores,
  followContactStores,
  type ContactStores,
  type ContactsState,
  type OutgoingRequestsState,
  type RequestsState,
} from '../data/contactsStores';
import { UserData } from '../theme';
import { useDataLayer } from './useDataLayer';

export type { ContactsState, OutgoingRequestsState, RequestsState };

const ContactStoresContext = createContext<ContactStores | null>(null);

/** The contacts stores over the data layer of the tree (`DataLayerProvider`). */
export function ContactsStoreProvider({ children }: { children?: ReactNode }) {
  const { userData } = useContext(UserData);
  const phone = useDataLayer();
  const [stores] = useState(() => createContactStores(phone, userData));
  // The operations read the signed-in user when they run; keep it fresh after every render.
  useEffect(() => {
    stores.setUser(userData);
  });

  const userId = userData ? String(userData._id) : undefined;
  useEffect(() => followContactStores(stores, phone, userId), [stores, phone, userId]);

  return <ContactStoresContext.Provider value={stores}>{children}</ContactStoresContext.Provider>;
}

/**
 * The context defaults to null, so a component rendered outside the provider gets this error
 * instead of stores that would stay empty.
 */
function useStores(): ContactStores {
  const stores = useContext(ContactStoresContext);
  if (!stores) throw new Error('The contacts stores are used outside their provider');
  return stores;
}

/**
 * Stands in when no selector is given. The reader then re-renders on every change to its store,
 * whereas a selector limits that to changes of the selected value.
 */
const whole = <S,>(state: S) => state;

export function useContacts(): ContactsState;
export function useContacts<T>(selector: (state: ContactsState) => T): T;
/**
 * The cast covers the call without a selector, where the first overload fixes the result as the
 * whole ContactsState.
 */
export function useContacts<T>(selector?: (state: ContactsState) => T) {
  return useStore(useStores().contacts, (selector ?? whole) as (state: ContactsState) => T);
}

export function useRequests(): RequestsState;
export function useRequests<T>(selector: (state: RequestsState) => T): T;
export function useRequests<T>(selector?: (state: RequestsState) => T) {
  return useStore(useStores().requests, (selector ?? whole) as (state: RequestsState) => T);
}

export function useOutgoingRequests(): OutgoingRequestsState;
export function useOutgoingRequests<T>(selector: (state: OutgoingRequestsState) => T): T;
export function useOutgoingRequests<T>(selector?: (state: OutgoingRequestsState) => T) {
  return useStore(useStores().outgoing, (selector ?? whole) as (state: OutgoingRequestsState) => T);
}

/** The contacts store itself, for code that reads it outside rendering (the live event handler). */
export function useContactsStoreApi(): StoreApi<ContactsState> {
  // Returns the store without subscribing to it, so the caller does not re-render on changes and
  // reads the current state through getState when needed.
  return useStores().contacts;
}
