import { useEffect, useRef, useState } from 'react';

import { VOICE_FORMATS, voiceTypeOf } from '../data/voice';
import { audio, type VoicePlayer, type VoicePlayerStatus } from '../platform/audio';
import { openFile } from '../platform/mediaFiles';
import { becomeCurrentNote } from './currentNote';
import { useMediaDataUrl } from './useMediaFile';

const POLL_MS = 100;
const IDLE: VoicePlayerStatus = { loaded: false, playing: false, position: 0, duration: 0, failed: false };

/** Follows one player: created for the opened file, read every 100 ms, released when the view goes. */
function usePlayer(uri: string | undefined, voiceType: string) {
  const [status, setStatus] = useState<VoicePlayerStatus>(IDLE);
  const player = useRef<VoicePlayer | undefined>(undefined);
  const release = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!uri) return;
    const created = audio.createPlayer(uri, voiceType);
    player.current = created;
    created.onFinish(() => {
      created.pause();
      created.seekTo(0);
      release.current?.();
      release.current = undefined;
    });
    const timer = setInterval(() => setStatus(created.status()), POLL_MS);
    return () => {
      clearInterval(timer);
      release.current?.();
      release.current = undefined;
      created.release();
      player.current = undefined;
      setStatus(IDLE);
    };
  }, [uri, voiceType]);

  const toggle = () => {
    const current = player.current;
    if (!current) return;
    if (current.status().playing) {
      current.pause();
      release.current?.();
      release.current = undefined;
      return;
    }
    // Whatever note plays elsewhere in the app stops for this one.
    release.current?.();
    release.current = becomeCurrentNote(() => current.pause());
    current.play();
  };
  const seek = (seconds: number) => player.current?.seekTo(seconds);
  return { status, toggle, seek };
}

export interface VoiceNote {
  playable: boolean;
  uri?: string;
  failed: boolean;
  status: VoicePlayerStatus;
  toggle: () => void;
  seek: (seconds: number) => void;
  download: () => void;
}

/**
 * A voice note's file and player: the file at `dataUrl` opened with the chat key,
 * played one note at a time in the whole app. A note this device cannot decode is
 * fetched only when `fetchUnplayable` (so that its file can be offered instead).
 */
export function useVoiceNote(
  dataUrl: string | undefined,
  contactKey: string | undefined,
  type: unknown,
  fetchUnplayable: boolean,
): VoiceNote {
  const voiceType = voiceTypeOf({ type });
  const playable = audio.canPlay(voiceType);
  const media = useMediaDataUrl(playable || fetchUnplayable ? dataUrl : undefined, contactKey);
  const { status, toggle, seek } = usePlayer(playable ? media.uri : undefined, voiceType);
  const download = () => {
    const format = VOICE_FORMATS[voiceType];
    if (media.uri) void openFile(media.uri, `voice-note.${format?.extension ?? voiceType}`, format?.mime);
  };
  return {
    playable,
    uri: media.uri,
    failed: !playable || media.failed || status.failed,
    status,
    toggle,
    seek,
    download,
  };
}
