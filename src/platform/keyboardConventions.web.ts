import type { HasDesktopKeyboard, InstallFocusStyles } from './keyboardConventions.types';

const STYLE_ID = 'velmora-focus-styles';

/*
 * The browser's own ring is a square "auto" outline that no outline width removes; it
 * drew a black rectangle inside every rounded field. Fields mark their focus themselves
 * (a coloured border or ring); every other control gets one styled ring for keyboard use.
 */
export const installFocusStyles: InstallFocusStyles = (ringColor) => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    'input:focus, textarea:focus, select:focus { outline: none; }',
    `[tabindex]:focus-visible, a:focus-visible, button:focus-visible { outline: 2px solid ${ringColor}; outline-offset: 2px; }`,
    '[tabindex="-1"]:focus-visible, input:focus-visible, textarea:focus-visible { outline: none; }',
  ].join('\n');
  document.head.appendChild(style);
};

export const hasDesktopKeyboard: HasDesktopKeyboard = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(hover: hover) and (pointer: fine)').matches;
