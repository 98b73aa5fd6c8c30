import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

const SLOP = 10;

/**
 * Press handlers that ignore a press which travelled: a row swiped to reply ends
 * with a release over the same element, and that must not open it as well.
 */
export function useTapOnly(onTap: () => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPressIn: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    onPress: (event: GestureResponderEvent) => {
      const from = start.current;
      start.current = undefined;
      const moved = from ? Math.hypot(event.nativeEvent.pageX - from.x, event.nativeEvent.pageY - from.y) : 0;
      if (!(moved > SLOP)) onTap();
    },
  };
}
