/*
 * Short confirmations ("Contact request sent"): showToast queues a text and ToastHost,
 * mounted once at the root, shows each for a moment at the bottom of the window.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { DefaultTheme } from '../../theme';

/**
 * Counted from the start of the fade-in, so a toast is fully opaque for about 2600 - 180 = 2420 ms
 * and gone after about 2600 + 180 = 2780 ms.
 */
export const TOAST_MS = 2600;
const FADE_MS = 180;
/**
 * react-native-web has no native animation module, so there the fades run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface ToastRequest {
  id: number;
  text: string;
}

/**
 * Module state, so `showToast` works outside React. The array is replaced and never changed in
 * place, because `useSyncExternalStore` compares snapshots by identity and would miss a push.
 */
let queue: ToastRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ToastRequest[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
const snapshot = () => queue;

/** Shows a short confirmation; it goes by itself. */
export function showToast(text: string): void {
  // The id tells equal texts apart, so removing one leaves its twin in line.
  publish([...queue, { id: nextId++, text }]);
}

/** Takes every toast away: a dialog that asks something is not to be read under a passing note. */
export function clearToasts(): void {
  if (queue.length) publish([]);
}

export function ToastHost() {
  const requests = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = requests[0];
  const [opacity] = useState(() => new Animated.Value(0));

  // Runs again only when the head of the queue changes; a toast added behind it leaves `current`
  // the same object, so the running timer is not restarted.
  useEffect(() => {
    if (!current) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    const timer = setTimeout(() => {
      // The queue is read when the fade ends, not when the timer was set, so toasts added
      // meanwhile survive the removal.
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(() =>
        publish(queue.filter((request) => request.id !== current.id)),
      );
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [current, opacity]);

  if (!current) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.wrap, { opacity }]}>
      <Text testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.toast}>
        {current.text}
      </Text>
    </Animated.View>
  );
}

const { colors, fonts } = DefaultTheme;

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, bottom: 96, alignItems: 'center' },
  toast: {
    maxWidth: 420,
    backgroundColor: colors.primaryText,
    color: colors.common.white,
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
    overflow: 'hidden',
  },
});
