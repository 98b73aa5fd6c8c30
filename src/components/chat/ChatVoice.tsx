import Slider from '@react-native-community/slider';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import type { VoicePlayerStatus } from '../../platform/audio';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { playerTime } from './mediaRules';
import { formatMessageTime } from './messageRules';

export type ChatVoiceForm = 'message' | 'recorder' | 'reply';

/** A note's file and player as far as they have come. */
export interface VoiceNoteState {
  /** False where this device cannot decode the note's format. */
  playable: boolean;
  /** The opened file, once there is one (the failed form offers it for download). */
  uri?: string;
  /** The note cannot be played: not decodable here, or its file or player failed. */
  failed: boolean;
  status: VoicePlayerStatus;
  toggle: () => void;
  seek: (seconds: number) => void;
  download: () => void;
}

export const IDLE_NOTE: VoiceNoteState = {
  playable: true,
  failed: false,
  status: { loaded: false, playing: false, position: 0, duration: 0, failed: false },
  toggle: () => {},
  seek: () => {},
  download: () => {},
};

export interface ChatVoiceProps {
  note: VoiceNoteState;
  outGoing?: boolean;
  form?: ChatVoiceForm;
  /** The message form's time line: "Sending..." until sent, then the time it was sent. */
  messageSent?: boolean;
  messageCreatedAt?: number | Date;
  /** The recorded length in whole seconds, shown until the player knows better. */
  duration?: number;
}

/**
 * A voice note's player, in three forms: a message row (a round control, the
 * slider over the times), the recorder's preview and a quote (control, slider and
 * time in one row). A note this device cannot decode says so and offers its file.
 */
export function ChatVoice({
  note,
  outGoing = false,
  form = 'message',
  messageSent = true,
  messageCreatedAt,
  duration: recorded,
}: ChatVoiceProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { status, toggle, seek, playable } = note;

  const white = form === 'recorder';
  const grey = form === 'reply';
  const light = white || (form === 'message' && outGoing);
  const textColour = light ? 'white' : theme.colors.primaryText;
  const length = Math.ceil(status.duration || recorded || 0);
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

  if (note.failed) {
    return (
      <View style={[styles.row, styles.failed]} testID="voice-unplayable">
        <Text style={[styles.notice, { color: textColour, fontFamily: theme.fonts.regular }]}>
          {translate(playable ? 'mediaVoiceUnplayable' : 'mediaVoiceUnplayableHere')}
        </Text>
        {note.uri ? (
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('mediaDownloadVoiceNote')}
            onPress={note.download}
          >
            <Text style={[styles.download, { color: textColour, fontFamily: theme.fonts.semiBold }]}>
              {translate('mediaDownload')}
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
      accessibilityLabel={translate(status.playing ? 'mediaPause' : 'mediaPlay')}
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
              : translate('mediaSending')}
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
