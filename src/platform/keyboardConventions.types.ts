/** Draws the keyboard focus of every control in the given colour; fields draw their own focus. */
export type InstallFocusStyles = (ringColor: string) => void;

/** Whether the person types on a physical keyboard with a fine pointer (a desktop browser). */
export type HasDesktopKeyboard = () => boolean;
