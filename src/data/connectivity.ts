/**
 * Whether the phone can reach the services, as far as it knows: the platform's own
 * report where there is one (browsers), requests that failed for want of a network,
 * and the event relay's connection. The app shows a notice while it is offline.
 */
import { createStore } from 'zustand/vanilla';

export interface ConnectivityState {
  online: boolean;
}

export const connectivity = createStore<ConnectivityState>()(() => ({ online: true }));

export function markOnline(online: boolean): void {
  if (connectivity.getState().online !== online) connectivity.setState({ online });
}
