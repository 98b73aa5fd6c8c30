import { useCallback, useEffect, useRef } from 'react';
import {
  Image,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { PressableOpacity } from '../common/PressableOpacity';
import type { ShieldSpot } from './ShieldTip';

interface Props {
  accessibilityLabel: string;
  image: ImageSourcePropType;
  imageStyle: StyleProp<ImageStyle>;
  onPress: () => void;
  /** Where the shield stands in the window, for the tip that points at it. */
  onSpot: (spot: ShieldSpot) => void;
}

/** A shield that turns the encrypted view on or off, and tells where it stands for its tip. */
export function ShieldButton({ accessibilityLabel, image, imageStyle, onPress, onSpot }: Props) {
  const ref = useRef<View>(null);
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const measure = useCallback(
    () => ref.current?.measureInWindow((x, y, width, height) => onSpot({ x, y, width, height })),
    [onSpot],
  );
  // A resized window moves the shield without changing its own layout (the header is centred, or a
  // second pane opens beside it): measured again once the new layout is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => measure());
    return () => cancelAnimationFrame(frame);
  }, [windowWidth, windowHeight, measure]);
  return (
    <View ref={ref} collapsable={false} onLayout={measure}>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        hitSlop={8}
      >
        <Image source={image} style={imageStyle} />
      </PressableOpacity>
    </View>
  );
}
