import { Linking } from 'react-native';

import type { Links } from './links.types';

export async function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function addLinkListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openWalletLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

// A phone's incoming link is not kept anywhere a restart would replay it.
export function forgetLinkParameter(_name: string): void {}

({
  getLaunchLink,
  addLinkListener,
  canOpenLink,
  openExternalLink,
  openWalletLink,
  forgetLinkParameter,
}) satisfies Links;
