/*
 * Looks one key up in either of two asset tables, depending on the platform.
 */
import { Image, Platform, type ImageStyle, type StyleProp } from 'react-native';

import { Assets } from '../../assets';
import { LottieView } from '../../platform/lottie';

/**
 * Each key needs an entry in both Assets.Animations and Assets.AndroidImages.
 */
export type ConfirmationKey = 'messagesDecrypted' | 'messagesEncrypted' | 'pinCreation';

/** A confirmation picture: the animation on iOS, its still picture elsewhere (Android and the web). */
export function ConfirmationPicture({
  name,
  speed = 1,
  style,
  testID,
}: {
  name: ConfirmationKey;
  /**
   * Affects only the animation; the still picture ignores it.
   */
  speed?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  if (Platform.OS === 'ios') {
    return (
      <LottieView
        testID={testID}
        source={Assets.Animations[name]}
        autoPlay
        loop={false}
        speed={speed}
        style={style as never}
      />
    );
  }
  return <Image testID={testID} source={Assets.AndroidImages[name]} style={style} resizeMode="contain" />;
}
