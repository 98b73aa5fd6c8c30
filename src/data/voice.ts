/**
 * Voice notes: how long a recording counts, and what the voice type of a content
 * entry says about the audio inside. The type is the audio's own format ("aac"
 * from phones, "mp3" from browsers that cannot make AAC), so that every client
 * knows what it is about to play.
 */

/** The formats a note may carry, by voice type: its media type and file extension. */
export const VOICE_FORMATS: Record<string, { mime: string; extension: string }> = {
  aac: { mime: 'audio/aac', extension: 'aac' },
  mp3: { mime: 'audio/mpeg', extension: 'mp3' },
  m4a: { mime: 'audio/mp4', extension: 'm4a' },
  wav: { mime: 'audio/wav', extension: 'wav' },
};

/** A note without a type is read as "wav", as the oldest clients sent it. */
export function voiceTypeOf(entry: { type?: unknown } | undefined): string {
  return typeof entry?.type === 'string' && entry.type ? entry.type : 'wav';
}

/** The prefix of a note's data URL inside its encrypted file, as every client writes it. */
export function voiceDataUrlPrefix(voiceType: string): string {
  return `data:audio/${voiceType};base64,`;
}

/** A recorded length in whole seconds, rounded up: a note of 0.2 s still lasts 1 s. */
export function recordedSeconds(milliseconds: number): number {
  if (!Number.isFinite(milliseconds) || milliseconds <= 0) return 0;
  return Math.ceil(milliseconds / 1000 - 1e-9);
}
