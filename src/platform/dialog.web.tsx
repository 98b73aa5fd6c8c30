/*
 * react-native-web's Alert.alert does nothing, so the web draws its own dialog:
 * showAlert queues a request and DialogHost (mounted once at the root) shows
 * the first one in a modal card.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DefaultTheme } from '../theme/DefaultTheme';
import type { DialogPlatform, DialogRequest, ShowAlert } from './dialog.types';

export type { DialogButton, DialogOptions } from './dialog.types';

/**
 * Pending requests, oldest first. The array is replaced and not mutated, because
 * useSyncExternalStore compares snapshots by identity and would miss an in-place push.
 */
let queue: DialogRequest[] = [];
const listeners = new Set<() => void>();

/**
 * The queue is swapped before the listeners run, so that a listener calling snapshot already reads
 * the new one.
 */
function publish(next: DialogRequest[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
/**
 * Returns the same reference until the next publish; building a copy here would look like a change
 * on each read and make React render without end.
 */
const snapshot = () => queue;

/**
 * Returns at once and reports the answer only through the buttons' onPress. A call made while a
 * dialog is open waits behind it. A missing or empty button list becomes a single OK, so even a
 * non-cancelable dialog has a way out.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  publish([
    ...queue,
    {
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    },
  ]);
};

export function DialogHost() {
  const requests = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = requests[0];
  if (!current) return null;

  // Filters the live queue by identity: requests added since this render are kept, and a second
  // press on the same dialog removes nothing more.
  const close = () => publish(queue.filter((request) => request !== current));
  // The card is a Pressable with an empty handler so that a press on it is not taken as a press on
  // the backdrop, which would close the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => current.cancelable && close()}>
      <Pressable
        style={styles.backdrop}
        onPress={() => current.cancelable && close()}
        accessibilityLabel={current.cancelable ? 'Close' : undefined}
      >
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => {}}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  // Closing first means the dialog is gone even if the handler throws, and a
                  // dialog the handler opens takes its turn in the queue.
                  close();
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const { colors, fonts } = DefaultTheme;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 17, fontFamily: fonts.semiBold, color: colors.primaryText, marginBottom: 8 },
  message: { fontSize: 14, fontFamily: fonts.regular, color: colors.primaryText, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 15, fontFamily: fonts.semiBold, color: colors.primary },
  destructive: { color: '#D0021B' },
});

({ showAlert, DialogHost }) satisfies DialogPlatform;
