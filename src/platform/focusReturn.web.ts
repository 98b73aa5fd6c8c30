/*
 * Captures the focused element now and returns a function that refocuses it later, if still
 * attached.
 */
import type { CaptureFocus } from './focusReturn.types';

export const captureFocus: CaptureFocus = () => {
  const place = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  return () => {
    if (place && place !== document.body && document.contains(place)) place.focus();
  };
};
