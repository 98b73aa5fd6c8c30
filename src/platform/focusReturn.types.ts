/** Notes where the keyboard focus is; the result puts it back there, if that place still exists. */
export type CaptureFocus = () => () => void;
