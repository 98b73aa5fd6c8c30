import LottieView from 'lottie-react-native';

import type { LottiePlatform } from './lottie.types';

// The phones' players are native code with nothing to set up.
export function prepareLottie(): void {}

export { LottieView };

({ prepareLottie, LottieView }) satisfies LottiePlatform;
