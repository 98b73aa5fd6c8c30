import type { CaptureFocus } from './focusReturn.types';

// Phones move the accessibility focus themselves when a sheet closes.
export const captureFocus: CaptureFocus = () => () => {};
