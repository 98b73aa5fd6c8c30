/*
 * Draws one full-screen tutorial page: a picture with the caller's text, a round next button and a
 * row of page markers. Two animated values drive the entrance: one slides the content up while the
 * other fades the content and the button in together; the footer stands still from the start.
 * Navigation is left to the caller, which hears of a press through onPress and says through page
 * which marker to highlight.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Assets } from '../../assets';
import { PressableOpacity } from '../../components';
import { useTheme } from '../../theme';
import { useLocalization } from '../../localization';

/**
 * The web has no native animation driver, so the timings run in JavaScript there. Elsewhere the
 * driver handles opacity and transform, the properties animated here; it would reject a layout
 * property such as height.
 */
const useNativeDriver = Platform.OS !== 'web';
const IMAGE_SIZE = Platform.OS === 'ios' ? 300 : 250;
export const TUTORIAL_ANIMATION_MS = 1000;
/**
 * Sets both the number of markers and the total read out by the footer label, so it has to match
 * the pages that use this frame. A page of 2 or more would highlight no marker.
 */
const PAGES = 2;

/** The frame of a tutorial page: a picture and text that rise and fade in, and the next button. */
export function AppTutorial({
  image,
  onPress,
  page = 0,
  children,
}: {
  image: ImageSourcePropType;
  onPress: () => void;
  /** Which of the tutorial's pages this is, from 0; the footer marks it. */
  page?: number;
  children?: ReactNode;
}) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // The initializer runs on the first render only, so later renders keep the same value and its
  // progress. The content starts 300 units below its resting place.
  const [rise] = useState(() => new Animated.Value(300));
  const [fade] = useState(() => new Animated.Value(0));

  // Both values keep their identity, so a re-render does not start the entrance again.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(rise, { toValue: 0, duration: TUTORIAL_ANIMATION_MS, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: TUTORIAL_ANIMATION_MS, useNativeDriver }),
    ]).start();
  }, [rise, fade]);

  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.content, { opacity: fade, transform: [{ translateY: rise }] }]}>
        <Image source={image} style={styles.image} resizeMode="contain" />
        {children}
      </Animated.View>
      <Animated.View style={[styles.bottom, { opacity: fade }]}>
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('next')}
          onPress={onPress}
          style={[
            styles.next,
            { borderColor: theme.colors.borderColor, backgroundColor: theme.colors.common.white },
          ]}
        >
          <Image source={Assets.images.common.chevronRight} style={styles.chevron} />
        </PressableOpacity>
      </Animated.View>
      <View
        style={styles.footer}
        accessibilityRole="progressbar"
        accessibilityLabel={translate('tutorialPage', { page: page + 1, pages: PAGES })}
      >
        {Array.from({ length: PAGES }, (_, index) =>
          index === page ? (
            <View
              key={index}
              testID="tutorial-page-current"
              style={[styles.strip, { backgroundColor: theme.colors.primary }]}
            />
          ) : (
            <View key={index} style={[styles.dot, { backgroundColor: theme.colors.secondaryBackground }]} />
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', paddingHorizontal: 32 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, marginBottom: 24 },
  bottom: { alignItems: 'center' },
  next: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { width: 20, height: 20, resizeMode: 'contain' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  strip: { width: 24, height: 6, borderRadius: 3, marginHorizontal: 3 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
