/*
 * Draws the recorder purely from its props: it holds no state, runs no timer and does not touch
 * the microphone. The caller moves stage and elapsed on and acts on the three callbacks. There are
 * two layouts: the finished note with discard and send, and the running bar with the clock and the
 * stop control, which also serves every stage that has no player to show.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { recorderClock } from './mediaRules';

/** Waiting for the microphone, recording, listening back, or given up. */
export type RecorderStage = 'asking' | 'recording' | 'preview' | 'failed';

export interface VoiceRecorderProps {
  stage: RecorderStage;
  /** Whole seconds recorded so far. */
  elapsed: number;
  /** The recorded note's player, shown in the preview. */
  preview?: ReactNode;
  /**
   * Fires in the 'recording' stage alone; the stop control is disabled in the others.
   */
  onStop: () => void;
  /**
   * Offered, like onDiscard, just in the preview layout, so neither can be called before a preview
   * has been passed.
   */
  onSend: () => void;
  onDiscard: () => void;
}

/** The recorder's bar: the running time with a stop control, then the preview with discard and send. */
export function VoiceRecorder({ stage, elapsed, preview, onStop, onSend, onDiscard }: VoiceRecorderProps) {
  // The hooks come before the early return below, so both layouts call them in the same order.
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  // The stage is not enough: until the preview node is there, the bar below stays, with its stop
  // control disabled.
  if (stage === 'preview' && preview) {
    return (
      <View style={styles.wrap}>
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('mediaDiscardRecording')}
          onPress={onDiscard}
          style={styles.discard}
        >
          <Image source={Assets.images.screens.chat.trash} style={styles.icon} />
        </PressableOpacity>
        <View style={[styles.bar, { backgroundColor: colors.primary }]}>
          <View style={styles.player}>{preview}</View>
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('mediaSendVoiceNote')}
            onPress={onSend}
            hitSlop={8}
          >
            <Image source={Assets.images.screens.chat.sendWhite} style={styles.icon} />
          </PressableOpacity>
        </View>
      </View>
    );
  }
  // While 'asking', a spinner takes the clock's place, since no time is running yet. In the
  // remaining stages the clock shows elapsed through recorderClock: 75 reads 01:15, and 600 reads
  // 010:00.
  return (
    <View style={styles.wrap}>
      <View style={[styles.bar, { backgroundColor: colors.primary }]}>
        {stage === 'asking' ? (
          <ActivityIndicator color="white" />
        ) : (
          <Text testID="recorder-time" style={[styles.clock, { fontFamily: fonts.medium }]}>
            {recorderClock(elapsed)}
          </Text>
        )}
        <Text style={[styles.hint, { color: colors.replyMessages, fontFamily: fonts.regular }]}>
          {translate('mediaRecorderHint')}
        </Text>
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('mediaStopRecording')}
          disabled={stage !== 'recording'}
          onPress={onStop}
          hitSlop={8}
        >
          <Image source={Assets.images.screens.chat.micWhite} style={styles.icon} />
        </PressableOpacity>
      </View>
    </View>
  );
}

/**
 * The bar takes the width left by the fixed 44 px discard button. Inside it the hint, or the
 * player in the preview, stretches and so pushes the stop or send control to the far end.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bar: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  player: { flex: 1, marginRight: 8 },
  clock: { color: 'white', fontSize: 18 },
  hint: { flex: 1, fontSize: 13, marginLeft: 12 },
  discard: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
});
