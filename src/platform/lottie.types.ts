import type LottiePlayer from 'lottie-react-native';

export interface LottiePlatform {
  /** Run once at start, before the first animation loads. */
  prepareLottie(): void;
  /** The animation player (lottie-react-native's props). */
  LottieView: typeof LottiePlayer;
}
