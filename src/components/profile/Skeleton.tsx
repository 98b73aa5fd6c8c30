/*
 * Fades a placeholder block between opacity 0.4 and 1, 600 ms each way, from mounting until
 * unmounting.
 */
import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** A grey block that pulses while its content loads. */
export function Skeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  // Created once by the lazy initialiser, so a rerender keeps the running value instead of
  // starting at 0.4 again.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.4, duration: 600, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View testID="skeleton" style={[{ backgroundColor: '#E1E9EE', opacity }, style]} />;
}
