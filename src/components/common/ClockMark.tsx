import { StyleSheet, View } from 'react-native';

/** A small clock face drawn with views: the mark of something waiting for the network (no asset has one). */
export function ClockMark({ color, size = 11 }: { color: string; size?: number }) {
  const hand = Math.max(1, Math.round(size / 10));
  return (
    <View
      testID="clock-mark"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.face, { width: size, height: size, borderRadius: size / 2, borderColor: color }]}
    >
      {/* Hands from the centre: one up, one to the right (three o'clock). */}
      <View
        style={[
          styles.hand,
          {
            backgroundColor: color,
            width: hand,
            height: size * 0.32,
            left: size / 2 - hand * 1.5,
            top: size * 0.16,
          },
        ]}
      />
      <View
        style={[
          styles.hand,
          {
            backgroundColor: color,
            height: hand,
            width: size * 0.28,
            left: size / 2 - hand * 1.5,
            top: size / 2 - hand * 1.5,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { borderWidth: 1.2 },
  hand: { position: 'absolute', borderRadius: 1 },
});
