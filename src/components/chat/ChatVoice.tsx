/*
 * Plays a voice note. ChatVoice asks whether the device can play the type, resolves the note to a
 * local file, and gives that file to usePlayer, which owns the player and polls its status. Every
 * control is drawn from that polled status, while presses and slider moves go straight to the
 * player. A failure in any of the three stages leads to the same unplayable view.
 */
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { becomeCurrentNote } from '../../data/currentNote';
import { VOICE_FORMATS, playerTime } from '../../data/voice';
import { useMediaDataUrl } from '../../hooks/useMediaFile';
import { audio, type VoicePlayer, type VoicePlayerStatus } from '../../platform/audio';
import { openFile } from '../../platform/mediaFiles';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { formatMessageTime } from './messageRules';

export type ChatVoiceForm = 'message' | 'recorder' | 'reply';

export interface ChatVoiceProps {
  /** The note's URL in its sender's storage, or a local file (a pending or just recorded note). */
  dataUrl: string | undefined;
  contactKey?: string;
  voiceType: string;
  outGoing?: boolean;
  form?: ChatVoiceForm;
  /** The message form's time line: "Sending..." until sent, then the time it was sent. */
  messageSent?: boolean;
  messageCreatedAt?: number | Date;
  /** The recorded length in whole seconds, shown until the player knows better. */
  duration?: number;
}

/**
 * The status is polled, so the slider and time move in steps of a tenth of a second.
 */
const POLL_MS = 100;
/**
 * What the view shows before the first poll and after a player is released: not loaded, hence a
 * spinner in a disabled control.
 */
const IDLE: VoicePlayerStatus = { loaded: false, playing: false, position: 0, duration: 0, failed: false };

/** Follows one player: created for the opened file, read every 100 ms, released when the view goes. */
function usePlayer(uri: string | undefined, voiceType: string) {
  const [status, setStatus] = useState<VoicePlayerStatus>(IDLE);
  const player = useRef<VoicePlayer | undefined>(undefined);
  // Gives up this note's place as the current one. It is set only between a press on play and the
  // next pause, finish or unmount, and is emptied after each call so that it runs once.
  const release = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!uri) return;
    const created = audio.createPlayer(uri, voiceType);
    player.current = created;
    // Rewinding at the end lets the next press play from the start. Once the position reads 0
    // again, the time shown goes back to the full length.
    created.onFinish(() => {
      created.pause();
      created.seekTo(0);
      release.current?.();
      release.current = undefined;
    });
    const timer = setInterval(() => setStatus(created.status()), POLL_MS);
    // The timer stops first, so no poll can reach a player that has been released. The place as
    // current note is given up before the player goes, because its callback holds that player.
    // Resetting the status keeps the old position and length from showing under the next file.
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
    // Asks the player itself, since the polled status may be up to 100 ms old and a quick second
    // press would act on the wrong state.
    if (current.status().playing) {
      current.pause();
      release.current?.();
      release.current = undefined;
      return;
    }
    // Whatever note plays elsewhere in the app stops for this one.
    release.current?.();
    // The callback lets another note pause this one when it takes over. Registering comes before
    // play, so the earlier note is told to stop before this one sounds.
    release.current = becomeCurrentNote(() => current.pause());
    current.play();
  };
  const seek = (seconds: number) => player.current?.seekTo(seconds);
  return { status, toggle, seek };
}

/**
 * A voice note's player, in three forms: a message row (a round control, the
 * slider over the times), the recorder's preview and a quote (control, slider and
 * time in one row). A note this device cannot decode says so and offers its file.
 */
export function ChatVoice({
  dataUrl,
  contactKey,
  voiceType,
  outGoing = false,
  form = 'message',
  messageSent = true,
  messageCreatedAt,
  duration: recorded,
}: ChatVoiceProps) {
  const { theme } = useTheme();
  const playable = audio.canPlay(voiceType);
  // A message row resolves its file even when the type cannot be played, because the Download
  // button needs it. The recorder and quote forms then pass undefined instead.
  const media = useMediaDataUrl(playable || form === 'message' ? dataUrl : undefined, contactKey);
  // Without a playable type or a resolved file the uri is undefined, and usePlayer creates no
  // player.
  const { status, toggle, seek } = usePlayer(playable ? media.uri : undefined, voiceType);
  const failed = !playable || media.failed || status.failed;

  const white = form === 'recorder';
  const grey = form === 'reply';
  // Light colours suit the recorder and own message rows. A quote is never light, even with
  // outGoing set.
  const light = white || (form === 'message' && outGoing);
  const textColour = light ? 'white' : theme.colors.primaryText;
  // The player's own length wins once it is above 0, then the recorded one, then 0. Rounding up
  // turns 3.2 seconds into 4.
  const length = Math.ceil(status.duration || recorded || 0);
  // Before playback the label shows the total length; after that it shows the position reached.
  const shown = status.position > 0 ? status.position : length;

  const icons = Assets.images.screens.chat;
  // The message form's control sits on a coloured circle, where only white reads.
  const onCircle = form === 'message' || white;
  const playIcon = onCircle ? icons.playWhite : grey ? icons.playGray : icons.play;
  const pauseIcon = onCircle ? icons.pauseWhite : grey ? icons.pauseGray : icons.pause;
  const thumb = white
    ? icons.sliderThumbWhite
    : grey
      ? icons.sliderThumbGray
      : outGoing
        ? icons.sliderThumbWhite
        : icons.sliderThumb;

  if (failed) {
    // A type missing from the table gives undefined, so the file name falls back to the type
    // itself as its extension and no MIME type is passed.
    const format = VOICE_FORMATS[voiceType];
    const download = () => {
      if (media.uri) void openFile(media.uri, `voice-note.${format?.extension ?? voiceType}`, format?.mime);
    };
    return (
      <View style={[styles.row, styles.failed]} testID="voice-unplayable">
        <Text style={[styles.notice, { color: textColour, fontFamily: theme.fonts.regular }]}>
          {playable ? "This voice note can't be played." : "This voice note can't be played on this device."}
        </Text>
        {media.uri ? (
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel="Download voice note"
            onPress={download}
          >
            <Text style={[styles.download, { color: textColour, fontFamily: theme.fonts.semiBold }]}>
              Download
            </Text>
          </PressableOpacity>
        ) : null}
      </View>
    );
  }

  const ready = status.loaded;
  const control = (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={status.playing ? 'Pause' : 'Play'}
      disabled={!ready}
      onPress={toggle}
      hitSlop={8}
      style={
        form === 'message'
          ? [
              styles.circle,
              { backgroundColor: outGoing ? theme.colors.replyMessages : theme.colors.outGoingMessages },
            ]
          : styles.bare
      }
    >
      {ready ? (
        <Image source={status.playing ? pauseIcon : playIcon} style={styles.controlIcon} />
      ) : (
        <ActivityIndicator
          size="small"
          color={light || form === 'message' ? 'white' : theme.colors.primary}
        />
      )}
    </PressableOpacity>
  );
  // The maximum is at least 1, so an unknown length of 0 still gives the slider a real range. The
  // value is capped to it, and the slider can be dragged only while the note plays. The seek
  // happens on release, not during the drag.
  const slider = (
    <Slider
      testID="voice-slider"
      style={styles.slider}
      minimumValue={0}
      maximumValue={Math.max(1, length)}
      value={Math.min(status.position, Math.max(1, length))}
      disabled={!status.playing}
      onSlidingComplete={seek}
      minimumTrackTintColor={light ? 'white' : theme.colors.primary}
      maximumTrackTintColor={light ? 'rgba(255,255,255,.5)' : theme.colors.secondaryBackground}
      thumbImage={thumb}
      thumbTintColor={light ? 'white' : theme.colors.primary}
    />
  );
  const time = (
    <Text testID="voice-time" style={[styles.time, { color: textColour, fontFamily: theme.fonts.regular }]}>
      {playerTime(shown)}
    </Text>
  );

  if (form !== 'message') {
    return (
      <View style={styles.row} testID={`voice-${form}`}>
        {control}
        {slider}
        {time}
      </View>
    );
  }
  // Sent without a creation time leaves this label empty, which keeps the row's layout.
  const dateColour = outGoing ? 'white' : theme.colors.primaryText;
  return (
    <View style={styles.row} testID="voice-message">
      {control}
      <View style={styles.column}>
        {slider}
        <View style={styles.times}>
          {time}
          <Text style={[styles.time, { color: dateColour, fontFamily: theme.fonts.regular }]}>
            {messageSent
              ? messageCreatedAt !== undefined
                ? formatMessageTime(messageCreatedAt)
                : ''
              : 'Sending...'}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 200 },
  column: { flex: 1, marginLeft: 6 },
  circle: { width: 41, height: 41, borderRadius: 20.5, alignItems: 'center', justifyContent: 'center' },
  bare: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  controlIcon: { width: 16, height: 16, resizeMode: 'contain' },
  slider: { flex: 1, height: 28 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  time: { fontSize: 12 },
  failed: { paddingVertical: 6, flexWrap: 'wrap' },
  notice: { fontSize: 12, flexShrink: 1, marginRight: 8 },
  download: { fontSize: 12, textDecorationLine: 'underline' },
});
