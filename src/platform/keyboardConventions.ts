import type { HasDesktopKeyboard, InstallFocusStyles } from './keyboardConventions.types';

// Phones draw no focus rings, and their return key stays a return key.
export const installFocusStyles: InstallFocusStyles = () => {};
export const hasDesktopKeyboard: HasDesktopKeyboard = () => false;
