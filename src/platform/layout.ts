/*
 * Reads and sets React Native's layout direction through I18nManager; a direction set by
 * forceLayoutRTL is applied once reloadApp restarts the app.
 */
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { Layout } from './layout.types';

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

({ isLayoutRTL, forceLayoutRTL, reloadApp }) satisfies Layout;
