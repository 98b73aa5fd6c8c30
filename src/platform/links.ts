import { Linking } from 'react-native';

import type { Links } from './links.types';

export async function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function addLinkListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openWalletLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

// The app itself is where answers are handed to.
export function handOffToApp(_url: string, _parameter: string): boolean {
  return false;
}

// A phone's incoming link is not kept anywhere a restart would replay it.
export function forgetLinkParameter(_name: string): void {}

({
  getLaunchLink,
  addLinkListener,
  openExternalLink,
  openWalletLink,
  forgetLinkParameter,
  handOffToApp,
}) satisfies Links;
