/*
 * Takes one voice note from the microphone request to the entry handed to the chat. The mount
 * effect asks for permission, pauses other playback and starts the recorder; stop turns the result
 * into a preview, and send passes it on. The recorder lives in a ref shared by the effect, its
 * cleanup and stop, and a filled ref means there is still a recorder to discard. The stage state
 * decides what is drawn and whether the stop button responds.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { pauseCurrentNote } from '../../data/currentNote';
import { recordedSeconds, recorderClock } from '../../data/voice';
import { audio, type RecordedVoice, type VoiceRecorder as Recorder } from '../../platform/audio';
import { showAlert } from '../../platform/dialog';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { ChatVoice } from './ChatVoice';
import type { ContentEntry } from './messageRules';
import { log } from '../../platform/log';

export interface VoiceRecorderProps {
  /**
   * Receives a single entry in an array, after onDismiss has been called.
   */
  onSend: (entries: ContentEntry[]) => void;
  /**
   * Called on every way out that starts here: refusal, failure, an empty note, the discard button
   * and sending.
   */
  onDismiss: () => void;
}

/**
 * The normal path is asking, recording, preview. A start or stop that throws leads to failed,
 * which keeps the recording layout with its button disabled.
 */
type Stage = 'asking' | 'recording' | 'preview' | 'failed';

const MICROPHONE_REFUSED =
  'Velmora needs the microphone to record a voice note. Allow it for Velmora in the settings, then try again.';
const MICROPHONE_MISSING = 'No microphone was found, so a voice note cannot be recorded here.';

/**
 * Records a voice note at once, shows the running time with a stop control, then
 * a preview to listen to, with discard and send. Leaving (the chat closes, the
 * recorder is dismissed) while recording drops the note and frees the microphone.
 */
export function VoiceRecorder({ onSend, onDismiss }: VoiceRecorderProps) {
  const { theme } = useTheme();
  const [stage, setStage] = useState<Stage>('asking');
  // Whole seconds: the running clock while recording, then the final length that is previewed and
  // sent.
  const [elapsed, setElapsed] = useState(0);
  const [recording, setRecording] = useState<RecordedVoice>();
  const recorder = useRef<Recorder | undefined>(undefined);
  // The mount effect runs once and would otherwise keep the onDismiss of the first render; this
  // ref is refreshed after every render.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    // Turned off by the cleanup and checked after the awaits, so a recorder that has gone away
    // shows no alert and sets no state.
    let live = true;
    void (async () => {
      // A request that throws is treated as a refusal.
      const answer = await audio.requestMicrophone().catch(() => 'denied' as const);
      if (!live) return;
      if (answer !== 'granted') {
        // Without this the person would only see the recorder vanish.
        showAlert('Microphone', answer === 'unavailable' ? MICROPHONE_MISSING : MICROPHONE_REFUSED);
        dismiss.current();
        return;
      }
      // A note playing somewhere would be recorded too.
      pauseCurrentNote();
      const created = audio.createRecorder();
      // Stored before start is awaited, so the cleanup can also discard a recorder that is still
      // starting.
      recorder.current = created;
      try {
        await created.start((ms) => live && setElapsed(recordedSeconds(ms)));
        // When the component left during start, the cleanup's discard came before start had
        // finished; this one follows it.
        if (live) setStage('recording');
        else await created.discard();
      } catch (error) {
        log.info('VoiceRecorder start', error instanceof Error ? error.message : String(error));
        // A failing discard is swallowed so that the alert and the dismissal still happen.
        await created.discard().catch(() => {});
        if (!live) return;
        setStage('failed');
        showAlert('Something went wrong!');
        dismiss.current();
      }
    })();
    return () => {
      live = false;
      // Still recording when the recorder goes away: nothing is kept and the microphone is freed.
      void recorder.current?.discard().catch(() => {});
      recorder.current = undefined;
    };
  }, []);

  const stop = async () => {
    const current = recorder.current;
    if (!current) return;
    try {
      const result = await current.stop();
      // Cleared once stop has succeeded, so the cleanup no longer discards a note that is being
      // previewed or sent. Until then, leaving still drops it.
      recorder.current = undefined;
      const seconds = recordedSeconds(result.durationMs);
      // Nothing was recorded, so the recorder closes without a preview or an alert.
      if (seconds === 0) {
        onDismiss();
        return;
      }
      setElapsed(seconds);
      setRecording(result);
      setStage('preview');
    } catch (error) {
      log.info('VoiceRecorder stop', error instanceof Error ? error.message : String(error));
      recorder.current = undefined;
      setStage('failed');
      showAlert('Something went wrong!');
      onDismiss();
    }
  };

  const send = () => {
    if (!recording) return;
    // Dismissing first is fine even if it unmounts this component: the recording and its length
    // are already held by this render's closure.
    onDismiss();
    onSend([{ data: recording.uri, duration: elapsed, type: recording.type }]);
  };

  const { colors, fonts } = theme;
  if (stage === 'preview' && recording) {
    return (
      <View style={styles.wrap}>
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel="Discard recording"
          onPress={onDismiss}
          style={styles.discard}
        >
          <Image source={Assets.images.screens.chat.trash} style={styles.icon} />
        </PressableOpacity>
        <View style={[styles.bar, { backgroundColor: colors.primary }]}>
          <View style={styles.player}>
            <ChatVoice
              dataUrl={recording.uri}
              voiceType={recording.type}
              form="recorder"
              duration={elapsed}
            />
          </View>
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel="Send voice note"
            onPress={send}
            hitSlop={8}
          >
            <Image source={Assets.images.screens.chat.sendWhite} style={styles.icon} />
          </PressableOpacity>
        </View>
      </View>
    );
  }
  // Shared by the asking, recording and failed stages; only recording enables the stop button.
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
          Click again to stop.
        </Text>
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel="Stop recording"
          disabled={stage !== 'recording'}
          onPress={() => void stop()}
          hitSlop={8}
        >
          <Image source={Assets.images.screens.chat.micWhite} style={styles.icon} />
        </PressableOpacity>
      </View>
    </View>
  );
}

/**
 * The radius of 24 is half the bar's minimum height of 48, which rounds its ends fully; the
 * discard button is a circle in the same way, 22 of 44.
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
