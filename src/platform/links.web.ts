/*
 * On the web the page address is the incoming link: the wallet answers by
 * loading this page with ?authResponse=…. The address is captured when the
 * bundle loads, before navigation rewrites it to the route's own path.
 */
import { Linking } from 'react-native';

import appJson from '../../app.json';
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

const PHONE_BROWSER = /Android|iPhone|iPad|iPod/;

/**
 * A development build answers to an http origin, which the phone cannot verify as
 * the app's, so the wallet's answer opens here, in the phone's browser. The app's
 * own scheme carries it on; the key inside is encrypted to the app's transit key,
 * so nothing else that claims the scheme can use it.
 */
export function handOffToApp(url: string, parameter: string): boolean {
  if (typeof navigator === 'undefined' || !PHONE_BROWSER.test(navigator.userAgent)) return false;
  const value = new URL(url).searchParams.get(parameter);
  if (!value) return false;
  const target = `${appJson.expo.scheme}://?${new URLSearchParams({ [parameter]: value })}`;
  window.location.replace(target);
  return true;
}

({
  getLaunchLink,
  addLinkListener,
  openExternalLink,
  openWalletLink,
  forgetLinkParameter,
  handOffToApp,
}) satisfies Links;
