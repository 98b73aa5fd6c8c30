/*
 * Covers the screen with a coloured veil that explains a shield control, and draws a pulsing copy
 * of the shield where the real one stands. The caller owns visibility and supplies the texts, the
 * image and the measured spot. An effect runs the pulse only while the tip is visible, driving one
 * animated value that the shield's transform reads.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { useLocalization } from '../../localization';

/**
 * Position and size in window coordinates, as measureInWindow reports them. They serve directly as
 * left, top, width and height because the veil fills the modal.
 */
export interface ShieldSpot {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Props {
  isVisible: boolean;
  title: string;
  text: string;
  shield: ImageSourcePropType;
  /** Where the header's shield is on screen, so that the tip's shield pulses on top of it. */
  spot: ShieldSpot | undefined;
  /**
   * Runs for the button and also for the system's close request, so the Android back button counts
   * as acknowledging the tip.
   */
  onGotIt: () => void;
}

/** A one-time, full-screen explanation of a shield control, with the shield pulsing in place. */
export function ShieldTip({ isVisible, title, text, shield, spot, onGotIt }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // The lazy initialiser creates the value once and keeps it across renders; a new one on each
  // render would cut the shield off from the running animation.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!isVisible) return;
    // One round takes 1000 ms, 500 up and 500 down. A shield 40 wide grows to 40 × 1.2 = 48 around
    // its centre, so 4 on each side, then shrinks back.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.2,
          duration: 500,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(scale, { toValue: 1, duration: 500, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped when the tip hides or unmounts.
    return () => pulse.stop();
  }, [isVisible, scale]);

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onGotIt}>
      <View style={[styles.veil, { backgroundColor: 'rgba(35,109,235,.92)' }]} testID="shield-tip">
        <Animated.View
          style={[
            styles.shield,
            spot ? { left: spot.x, top: spot.y, width: spot.width, height: spot.height } : styles.defaultSpot,
            { transform: [{ scale }] },
          ]}
        >
          <Image source={shield} style={styles.shieldImage} />
        </Animated.View>
        <View style={styles.body}>
          <Text style={[styles.title, { fontFamily: theme.fonts.semiBold }]}>{title}</Text>
          <Text style={[styles.text, { fontFamily: theme.fonts.regular }]}>{text}</Text>
          <PressableOpacity accessibilityRole="button" onPress={onGotIt} style={styles.button}>
            <Text
              style={[styles.buttonText, { fontFamily: theme.fonts.semiBold, color: theme.colors.primary }]}
            >
              {translate('gotIt')}
            </Text>
          </PressableOpacity>
        </View>
      </View>
    </Modal>
  );
}

/**
 * defaultSpot anchors to the right edge, where the header's row puts its shield, and stands in for
 * a missing measurement. The image fills its container, so the spot's size sets the size of the
 * drawn shield.
 */
const styles = StyleSheet.create({
  veil: { flex: 1 },
  shield: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  defaultSpot: { right: 16, top: 12, width: 40, height: 40 },
  shieldImage: { width: '100%', height: '100%', resizeMode: 'contain' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  title: { fontSize: 22, color: 'white', textAlign: 'center' },
  text: { fontSize: 15, color: 'white', textAlign: 'center', marginTop: 10 },
  button: {
    marginTop: 28,
    backgroundColor: 'white',
    borderRadius: 24,
    paddingHorizontal: 36,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 15 },
});
