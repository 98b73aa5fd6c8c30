import { useRef } from 'react';
import { Image, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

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
  return (
    <View
      ref={ref}
      collapsable={false}
      onLayout={() => ref.current?.measureInWindow((x, y, width, height) => onSpot({ x, y, width, height }))}
    >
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
