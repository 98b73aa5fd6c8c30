/** Recording and playing voice notes; expo-audio on phones, the browser's audio on the web. */

export type MicrophoneAnswer = 'granted' | 'denied' | 'unavailable';

/** A finished recording: a local file (or object URL on the web) that the app owns until sent. */
export interface RecordedVoice {
  uri: string;
  durationMs: number;
  /** The voice type of the content entry: the audio's own format. */
  type: string;
}

export interface VoiceRecorder {
  /** Starts at once; `onProgress` gets the recorded milliseconds as they grow. */
  start(onProgress: (milliseconds: number) => void): Promise<void>;
  /** Stops and hands over the recording, each in a file of its own. */
  stop(): Promise<RecordedVoice>;
  /** Stops (if running), drops what was recorded and releases the microphone. */
  discard(): Promise<void>;
}

export interface VoicePlayerStatus {
  loaded: boolean;
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until loaded. */
  duration: number;
  /** The platform cannot decode this audio. */
  failed: boolean;
}

export interface VoicePlayer {
  status(): VoicePlayerStatus;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Called once when the note has played to its end. */
  onFinish(listener: () => void): void;
  release(): void;
}

export interface AudioPlatform {
  requestMicrophone(): Promise<MicrophoneAnswer>;
  createRecorder(): VoiceRecorder;
  createPlayer(uri: string, voiceType: string): VoicePlayer;
  /** Whether this platform's player decodes notes of this voice type. */
  canPlay(voiceType: string): boolean;
}
