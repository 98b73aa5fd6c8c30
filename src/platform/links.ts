import { reloadAppAsync } from 'expo';
import { I18nManager, Linking } from 'react-native';

import type { Links } from './linksTypes';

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

// A phone's incoming link is not kept anywhere a restart would replay it.
export function forgetLinkParameter(_name: string): void {}

export function isLayoutRTL(): boolean {
  return I18nManager.isRTL;
}

export function forceLayoutRTL(isRTL: boolean): void {
  I18nManager.allowRTL(isRTL);
  I18nManager.forceRTL(isRTL);
}

export async function reloadApp(): Promise<void> {
  await reloadAppAsync('layout direction changed');
}

({
  getLaunchLink,
  addLinkListener,
  openExternalLink,
  openWalletLink,
  forgetLinkParameter,
  isLayoutRTL,
  forceLayoutRTL,
  reloadApp,
}) satisfies Links;
