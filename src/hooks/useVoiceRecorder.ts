import { useEffect, useRef, useState } from 'react';

import type { ContentEntry } from '../data/display';
import { recordedSeconds } from '../data/voice';
import { useLocalization } from '../localization';
import { audio, type RecordedVoice, type VoiceRecorder } from '../platform/audio';
import { showAlert } from '../platform/dialog';
import { log } from '../platform/log';
import { pauseCurrentNote } from './currentNote';

export type RecorderStage = 'asking' | 'recording' | 'preview' | 'failed';

/**
 * Records a voice note at once, follows its running time, stops into a preview and
 * sends one entry. Leaving (the chat closes, the recorder is dismissed) while
 * recording drops the note and frees the microphone.
 */
export function useVoiceRecorder(onSend: (entries: ContentEntry[]) => void, onDismiss: () => void) {
  const { translate } = useLocalization();
  const [stage, setStage] = useState<RecorderStage>('asking');
  const [elapsed, setElapsed] = useState(0);
  const [recording, setRecording] = useState<RecordedVoice>();
  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const latest = useRef({ onDismiss, translate });
  useEffect(() => {
    latest.current = { onDismiss, translate };
  });

  useEffect(() => {
    let live = true;
    const { translate: say } = latest.current;
    void (async () => {
      const answer = await audio.requestMicrophone().catch(() => 'denied' as const);
      if (!live) return;
      if (answer !== 'granted') {
        // Without this the person would only see the recorder vanish.
        showAlert(
          say('mediaMicrophone'),
          say(answer === 'unavailable' ? 'mediaMicrophoneMissing' : 'mediaMicrophoneRefused'),
        );
        latest.current.onDismiss();
        return;
      }
      // A note playing somewhere would be recorded too.
      pauseCurrentNote();
      const created = audio.createRecorder();
      recorder.current = created;
      try {
        await created.start((ms) => live && setElapsed(recordedSeconds(ms)));
        if (live) setStage('recording');
        else await created.discard();
      } catch (error) {
        log.info('VoiceRecorder start', error instanceof Error ? error.message : String(error));
        // The start failed already; a discard that fails as well leaves nothing more to free.
        await created.discard().catch(() => {});
        if (!live) return;
        setStage('failed');
        showAlert(say('somethingWentWrong'));
        latest.current.onDismiss();
      }
    })();
    return () => {
      live = false;
      // Still recording when the recorder goes away: nothing is kept and the microphone is freed.
      // A discard that fails has nothing left to keep: the note was never sent.
      void recorder.current?.discard().catch(() => {});
      recorder.current = undefined;
    };
  }, []);

  const stop = async () => {
    const current = recorder.current;
    if (!current) return;
    try {
      const result = await current.stop();
      recorder.current = undefined;
      const seconds = recordedSeconds(result.durationMs);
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
      showAlert(translate('somethingWentWrong'));
      onDismiss();
    }
  };

  const send = () => {
    if (!recording) return;
    onDismiss();
    onSend([{ data: recording.uri, duration: elapsed, type: recording.type }]);
  };

  return { stage, elapsed, recording, stop: () => void stop(), send };
}
