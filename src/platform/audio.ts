/*
 * Phones: expo-audio. Recordings are AAC at 16 kHz mono, 32 kbit/s (MPEG-4 on
 * iOS, ADTS on Android), each in a file of its own, so that a second recording
 * never overwrites one that is still being sent.
 */
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type {
  AudioPlatform,
  MicrophoneAnswer,
  RecordedVoice,
  VoicePlayer,
  VoiceRecorder,
} from './audio.types';

export type * from './audio.types';

const RECORDING: RecordingOptions = {
  extension: '.aac',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 32000,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.LOW,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 32000 },
};

// The module's own hook flattens the options per platform the same way before making a recorder.
function nativeOptions(options: RecordingOptions): object {
  const common = {
    extension: options.extension,
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    bitRate: options.bitRate,
    isMeteringEnabled: false,
  };
  return Platform.OS === 'ios' ? { ...common, ...options.ios } : { ...common, ...options.android };
}

const NativeRecorder = (AudioModule as unknown as { AudioRecorder: new (options: object) => AudioRecorder })
  .AudioRecorder;

const PLAYABLE = new Set(['aac', 'mp3', 'm4a', 'wav']);

async function requestMicrophone(): Promise<MicrophoneAnswer> {
  const answer = await requestRecordingPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

function createRecorder(): VoiceRecorder {
  let recorder: AudioRecorder | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };
  return {
    async start(onProgress) {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      recorder = new NativeRecorder(nativeOptions(RECORDING));
      await recorder.prepareToRecordAsync();
      recorder.record();
      timer = setInterval(() => {
        if (recorder) onProgress(recorder.getStatus().durationMillis);
      }, 250);
    },
    async stop(): Promise<RecordedVoice> {
      stopTimer();
      if (!recorder) throw new Error('nothing is being recorded');
      const durationMs = recorder.getStatus().durationMillis;
      await recorder.stop();
      const uri = recorder.uri;
      recorder.release();
      recorder = undefined;
      await setAudioModeAsync({ allowsRecording: false });
      if (!uri) throw new Error('the recording was not saved');
      return { uri, durationMs, type: 'aac' };
    },
    async discard() {
      stopTimer();
      const current = recorder;
      recorder = undefined;
      if (!current) return;
      try {
        if (current.getStatus().isRecording) await current.stop();
      } finally {
        current.release();
        await setAudioModeAsync({ allowsRecording: false }).catch(() => {});
      }
    },
  };
}

/**
 * The native players read files, not data URLs: an opened note is written once to
 * the documents directory under a name made of its own digest, and played from there.
 */
function playableFile(uri: string, voiceType: string): string {
  if (!uri.startsWith('data:')) return uri;
  const marker = uri.indexOf(';base64,');
  if (marker < 0) return uri;
  const base64 = uri.slice(marker + 8);
  const digest = bytesToHex(sha256(utf8ToBytes(base64))).slice(0, 40);
  const name = `${digest}.${voiceType.replace(/[^a-z0-9]/gi, '') || 'audio'}`;
  const folder = new Directory(Paths.document, 'voice');
  if (!folder.exists) folder.create({ intermediates: true });
  const file = new File(folder, name);
  if (!file.exists) file.write(base64, { encoding: 'base64' });
  return file.uri;
}

function createPlayer(uri: string, voiceType: string): VoicePlayer {
  const player: AudioPlayer = createAudioPlayer(
    { uri: playableFile(uri, voiceType) },
    { updateInterval: 100 },
  );
  let finished: (() => void) | undefined;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish) finished?.();
  });
  return {
    status: () => ({
      loaded: player.isLoaded,
      playing: player.playing,
      position: player.currentTime,
      duration: player.duration,
      failed: false,
    }),
    play: () => {
      void setAudioModeAsync({ playsInSilentMode: true });
      player.play();
    },
    pause: () => player.pause(),
    seekTo: (seconds) => void player.seekTo(seconds),
    onFinish: (listener) => {
      finished = listener;
    },
    release: () => {
      subscription.remove();
      player.remove();
    },
  };
}

export const audio = {
  requestMicrophone,
  createRecorder,
  createPlayer,
  canPlay: (voiceType: string) => PLAYABLE.has(voiceType),
} satisfies AudioPlatform;
