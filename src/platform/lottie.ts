import type { LottiePlatform } from './lottie.types';

// The phones' players are native code with nothing to set up.
export function prepareLottie(): void {}

({ prepareLottie }) satisfies LottiePlatform;
