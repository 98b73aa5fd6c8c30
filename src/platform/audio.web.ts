/*
 * Browsers: the microphone through Web Audio, encoded in the app as MP3 (16 kHz
 * mono, 32 kbit/s). Browsers record Opus or, in some, AAC; neither Opus nor every
 * browser's AAC plays on both phone platforms, while MP3 does on Android and iOS
 * alike, so a note recorded here plays everywhere. Playing uses an audio element.
 */
import type {
  AudioPlatform,
  MicrophoneAnswer,
  RecordedVoice,
  VoicePlayer,
  VoiceRecorder,
} from './audio.types';

export type * from './audio.types';

const SAMPLE_RATE = 16000;
const BIT_RATE_KBPS = 32;
const FRAME = 1152;

async function requestMicrophone(): Promise<MicrophoneAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    return name === 'NotFoundError' || name === 'NotSupportedError' ? 'unavailable' : 'denied';
  }
}

/** Averages the input down to the target rate: enough of a low-pass for speech. */
export function downsample(input: Float32Array, fromRate: number, toRate: number, carry: { offset: number }) {
  const ratio = fromRate / toRate;
  const out: number[] = [];
  let position = carry.offset;
  while (position + ratio <= input.length) {
    const start = Math.floor(position);
    const end = Math.min(input.length, Math.floor(position + ratio));
    let sum = 0;
    for (let i = start; i < end; i++) sum += input[i];
    out.push(end > start ? sum / (end - start) : (input[start] ?? 0));
    position += ratio;
  }
  carry.offset = position - input.length;
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) {
    const s = Math.max(-1, Math.min(1, out[i]));
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return pcm;
}

function createRecorder(): VoiceRecorder {
  let stream: MediaStream | undefined;
  let context: AudioContext | undefined;
  let processor: ScriptProcessorNode | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let chunks: Uint8Array[] = [];
  let samples = 0;
  let pending = new Int16Array(0);
  let encoder: { encodeBuffer(left: Int16Array): Uint8Array; flush(): Uint8Array } | undefined;

  const release = async () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    processor?.disconnect();
    processor = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    await context?.close().catch(() => {});
    context = undefined;
  };

  return {
    async start(onProgress) {
      // The encoder is loaded with the first recording, not with the app.
      const { Mp3Encoder } = await import('@breezystack/lamejs');
      encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE_KBPS);
      chunks = [];
      samples = 0;
      pending = new Int16Array(0);
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      });
      context = new AudioContext();
      const source = context.createMediaStreamSource(stream);
      processor = context.createScriptProcessor(4096, 1, 1);
      const carry = { offset: 0 };
      const rate = context.sampleRate;
      processor.onaudioprocess = (event) => {
        if (!encoder) return;
        const pcm = downsample(event.inputBuffer.getChannelData(0), rate, SAMPLE_RATE, carry);
        samples += pcm.length;
        const joined = new Int16Array(pending.length + pcm.length);
        joined.set(pending);
        joined.set(pcm, pending.length);
        let offset = 0;
        for (; offset + FRAME <= joined.length; offset += FRAME) {
          const bytes = encoder.encodeBuffer(joined.subarray(offset, offset + FRAME));
          if (bytes.length) chunks.push(new Uint8Array(bytes));
        }
        pending = joined.slice(offset);
      };
      source.connect(processor);
      // A processor runs only while connected to the output; it writes silence there.
      processor.connect(context.destination);
      timer = setInterval(() => onProgress((samples / SAMPLE_RATE) * 1000), 250);
    },

    async stop(): Promise<RecordedVoice> {
      if (!encoder) throw new Error('nothing is being recorded');
      await release();
      if (pending.length) chunks.push(new Uint8Array(encoder.encodeBuffer(pending)));
      chunks.push(new Uint8Array(encoder.flush()));
      encoder = undefined;
      const blob = new Blob(chunks as BlobPart[], { type: 'audio/mpeg' });
      chunks = [];
      return { uri: URL.createObjectURL(blob), durationMs: (samples / SAMPLE_RATE) * 1000, type: 'mp3' };
    },

    async discard() {
      encoder = undefined;
      chunks = [];
      await release();
    },
  };
}

const MIME: Record<string, string> = {
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

function canPlay(voiceType: string): boolean {
  const mime = MIME[voiceType];
  if (!mime || typeof document === 'undefined') return false;
  // An iOS note is MPEG-4 audio under the "aac" name; a browser that plays either plays it.
  const probe = document.createElement('audio');
  const types = voiceType === 'aac' ? [mime, 'audio/mp4'] : [mime];
  return types.some((type) => probe.canPlayType(type) !== '');
}

function createPlayer(uri: string): VoicePlayer {
  const element = new Audio();
  element.preload = 'auto';
  let failed = false;
  let finished: (() => void) | undefined;
  element.addEventListener('error', () => {
    failed = true;
  });
  element.addEventListener('ended', () => finished?.());
  element.src = uri;
  return {
    status: () => {
      const duration = Number.isFinite(element.duration) ? element.duration : 0;
      return {
        loaded: element.readyState >= 1 && !failed,
        playing: !element.paused && !element.ended,
        position: element.currentTime,
        duration,
        failed,
      };
    },
    play: () => {
      element.play().catch(() => {
        failed = element.error !== null;
      });
    },
    pause: () => element.pause(),
    seekTo: (seconds) => {
      element.currentTime = seconds;
    },
    onFinish: (listener) => {
      finished = listener;
    },
    release: () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const audio = { requestMicrophone, createRecorder, createPlayer, canPlay } satisfies AudioPlatform;
