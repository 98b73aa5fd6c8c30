/*
 * On the web the page address is the incoming link: the wallet answers by
 * loading this page with ?authResponse=…. The address is captured when the
 * bundle loads, before navigation rewrites it to the route's own path.
 */
import { Linking } from 'react-native';

import type { Links } from './links.types';

const launchHref = typeof window !== 'undefined' ? window.location.href : null;

// Every page load has an address; only one that carries the wallet's answer is
// an incoming link. A plain load is an ordinary start, as on a phone.
const INCOMING_PARAMETER = 'authResponse';

export async function getLaunchLink(): Promise<string | null> {
  if (!launchHref) return null;
  return new URL(launchHref).searchParams.has(INCOMING_PARAMETER) ? launchHref : null;
}

// The wallet's answer reloads the page, so nothing arrives while it runs.
export function addLinkListener(_listener: (url: string) => void): () => void {
  return () => {};
}

export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openWalletLink(url: string): Promise<void> {
  window.location.assign(url);
}

/** Keeps a reload from replaying a consumed authentication response. */
export function forgetLinkParameter(name: string): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(name)) return;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

({
  getLaunchLink,
  addLinkListener,
  canOpenLink,
  openExternalLink,
  openWalletLink,
  forgetLinkParameter,
}) satisfies Links;
