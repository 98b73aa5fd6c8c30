import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE, VOICE_TYPE } from '../../constants';
import { useGetFileIcon } from '../common/useGetFileIcon';
import { useTheme } from '../../theme';
import { ChatText } from './ChatText';
import { openedContent, voicePreviewLength, type ParentEntry } from './messageRules';

/**
 * The body of a quoted message, by its type, on one line. Pictures are named
 * rather than drawn: their tiles belong to the media views.
 */
export function QuotedContent({ message, outGoing }: { message: ParentEntry; outGoing: boolean }) {
  const { theme } = useTheme();
  const first = openedContent(message);
  const fileIcon = useGetFileIcon(first?.name, true);
  const textStyle = [styles.caption, { fontFamily: theme.fonts.regular, color: theme.colors.common.black }];

  switch (message.type) {
    case IMAGE_TYPE: {
      const album = (message.content?.length ?? 0) > 1;
      return (
        <View style={styles.row}>
          <Image
            source={album ? Assets.images.screens.chat.image : Assets.images.screens.chat.camera}
            style={styles.icon}
          />
          <Text style={textStyle}>{album ? 'Album' : 'Photo'}</Text>
        </View>
      );
    }
    case ATTACHMENT_TYPE:
      return (
        <View style={styles.row}>
          {fileIcon}
          <Text numberOfLines={1} style={[textStyle, styles.name]}>
            {String(first?.name ?? '').split('.')[0]}
          </Text>
        </View>
      );
    case VOICE_TYPE:
      return (
        <View style={styles.row}>
          <Image source={Assets.images.screens.chat.mic} style={styles.icon} />
          <Text style={textStyle}>{`Voice message (${voicePreviewLength(first?.duration)})`}</Text>
        </View>
      );
    default:
      return <ChatText messageData={message} outGoing={outGoing} numberOfLines={1} ellipsizeMode="tail" />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 6, resizeMode: 'contain' },
  caption: { fontSize: 14 },
  name: { marginLeft: 6, flexShrink: 1 },
});
