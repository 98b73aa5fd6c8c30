import { Platform, useWindowDimensions } from 'react-native';

/** From this window width on, the chats list and the open chat stand side by side. */
export const TWO_PANE_MIN_WIDTH = 900;
// A tablet is a device whose shorter side is at least this wide (as Material and iPadOS count it).
const TABLET_SHORT_SIDE = 600;

/** Whether a window of this size shows two panes: any wide window, or a tablet held either way. */
export function isTwoPaneWindow(width: number, height: number, os: string = Platform.OS): boolean {
  if (width >= TWO_PANE_MIN_WIDTH) return true;
  return os !== 'web' && Math.min(width, height) >= TABLET_SHORT_SIDE;
}

export function useTwoPanes(): boolean {
  const { width, height } = useWindowDimensions();
  return isTwoPaneWindow(width, height);
}
