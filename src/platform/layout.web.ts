import type { Layout } from './layout.types';

// react-native-web has no layout direction of its own: the page's `dir` is it,
// kept across the reload that applies a new one.
const DIRECTION_KEY = 'velmora.layoutDirection';
if (typeof document !== 'undefined') {
  const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(DIRECTION_KEY) : null;
  if (stored === 'rtl' || stored === 'ltr') document.documentElement.dir = stored;
}

export function isLayoutRTL(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

export function forceLayoutRTL(isRTL: boolean): void {
  localStorage.setItem(DIRECTION_KEY, isRTL ? 'rtl' : 'ltr');
}

export async function reloadApp(): Promise<void> {
  window.location.reload();
}

({ isLayoutRTL, forceLayoutRTL, reloadApp }) satisfies Layout;
