/*
 * Draws a message in small, choosing by its type and by whether its content could be read. Media
 * types have two levels: the picture, file or player itself when there are readable entries, and
 * an icon with a line of text when there are none. The form sets the album's size and keeps the
 * player out of the preview. MessageMedia uses the same component as the body of a message it
 * cannot show, so the text lines serve there too.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE, VOICE_TYPE } from '../../constants';
import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { useGetFileIcon } from '../common/useGetFileIcon';
import { ChatAttachment } from './ChatAttachment';
import { useChatContext } from './ChatContext';
import { useChatMedia } from './ChatMediaContext';
import { ChatText } from './ChatText';
import { attachmentTitle } from './mediaRules';
import {
  openedContent,
  readableEntries,
  voicePreviewLength,
  type ContentEntry,
  type ParentEntry,
} from './messageRules';

/** Where a quote is drawn: inside a reply bubble, or in the reply bar above the composer. */
export type QuoteForm = 'reply' | 'preview';

// Tile sizes of the small albums: one picture, several, and the closed album's width for each count.
const QUOTE_SIZES = {
  reply: { one: 170, tile: 85, radius: 8, more: 24 },
  preview: { one: 50, tile: 25, radius: 4, more: 12 },
} as const;

/** The first four pictures of a quoted message, as a small album. */
function QuotedAlbum({ images, form }: { images: ContentEntry[]; form: QuoteForm }) {
  const { contactKey } = useChatContext();
  const { Image: Tile } = useChatMedia();
  const size = QUOTE_SIZES[form];
  // Counts all the pictures, though four at most are drawn: seven give four tiles and "+3". The
  // tiles also get the full count, beside their own index.
  const count = images.length;
  const side = count === 1 ? size.one : size.tile;
  // Each tile has a margin of 1 on every side, so a reply tile of 85 takes 87 and two take 174 of
  // the 176 here. A third cannot fit and wraps to the second row. One picture gets 170 + 4 = 174.
  // Narrowing this below two tiles with their margins would break the two columns.
  const width = count === 1 ? size.one + 4 : size.tile * 2 + 6;
  // Two pictures fill one row, 85 + 2 = 87 in a reply; three or more need two rows, 176. In the
  // preview the same sums give 27 and 56.
  const height = count === 1 ? size.one + 4 : count === 2 ? size.tile + 2 : size.tile * 2 + 6;
  return (
    <View testID="quoted-album" style={[styles.album, { width, height }]}>
      {images.slice(0, 4).map((image, index) => (
        <Tile
          key={`${index}-${image.data}`}
          dataUrl={image.data}
          contactKey={contactKey}
          imageStyles={{ width: side, height: side, margin: 1 }}
          outGoing={false}
          index={index}
          isAdjacent={index < count - 1}
          fullLength={count}
          borderRadius={size.radius}
        />
      ))}
      {count > 4 ? (
        <View
          style={[
            styles.more,
            // Over the fourth tile: a tile and its margins in from the top left.
            { left: size.tile + 3, top: size.tile + 3, width: size.tile, height: size.tile },
            // The fourth tile's own corners: square where it meets its neighbours.
            { borderBottomRightRadius: size.radius },
          ]}
        >
          <Text style={{ color: 'white', fontSize: size.more }}>{`+${count - 4}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The body of a quoted message, by its type, on one line: a text, a small album of
 * the pictures, the file row, or the length of a voice note.
 */
export function QuotedContent({
  message,
  outGoing,
  form = 'reply',
}: {
  message: ParentEntry;
  outGoing: boolean;
  form?: QuoteForm;
}) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { contactKey } = useChatContext();
  const { Voice } = useChatMedia();
  // May be missing, so its fields are read with "?." wherever nothing has checked it first.
  const first = openedContent(message);
  // A hook, so it runs before the switch for every type, not just for files; called inside a case,
  // the order of hooks would change with message.type.
  const fileIcon = useGetFileIcon(first?.name, true);
  const textStyle = [styles.caption, { fontFamily: theme.fonts.regular, color: theme.colors.common.black }];
  const readable = readableEntries(message);

  switch (message.type) {
    case IMAGE_TYPE: {
      // Counts the stored entries, not the readable ones, so two pictures that did not open are
      // still captioned as an album. Missing content counts as 0 and is captioned as a photo.
      const album = (message.content?.length ?? 0) > 1;
      const caption = (
        <View style={styles.row}>
          <Image
            source={album ? Assets.images.screens.chat.image : Assets.images.screens.chat.camera}
            style={styles.icon}
          />
          <Text style={textStyle}>{translate(album ? 'mediaAlbum' : 'mediaPhoto')}</Text>
        </View>
      );
      if (!readable.length) return caption;
      // The reply bar shows the caption and the small album side by side; inside a bubble the
      // album stands alone.
      if (form === 'preview') {
        return (
          <View style={[styles.row, styles.spread]}>
            {caption}
            <QuotedAlbum images={readable} form={form} />
          </View>
        );
      }
      return <QuotedAlbum images={readable} form={form} />;
    }
    case ATTACHMENT_TYPE:
      // A quoted file is drawn from its first readable entry and disabled, so the quote does not
      // act as a file control.
      if (readable.length) {
        return <ChatAttachment name={readable[0].name} outGoing={false} disabled showIconWrapper />;
      }
      return (
        <View style={styles.row}>
          {fileIcon}
          <Text numberOfLines={1} style={[textStyle, styles.name]}>
            {attachmentTitle(first?.name)}
          </Text>
        </View>
      );
    case VOICE_TYPE:
      // The player needs a data string and the reply form. In the preview, or without readable
      // content, a voice note is named by its length instead. A duration that is missing or not a
      // number is passed to the player as 0.
      if (form !== 'preview' && readable.length && typeof first?.data === 'string') {
        return (
          <Voice
            dataUrl={first.data}
            contactKey={contactKey}
            type={first.type}
            form="reply"
            duration={Number(first.duration) || 0}
          />
        );
      }
      return (
        <View style={styles.row}>
          <Image source={Assets.images.screens.chat.mic} style={styles.icon} />
          <Text style={textStyle}>
            {translate('mediaVoiceMessageLength', { length: voicePreviewLength(first?.duration) })}
          </Text>
        </View>
      );
    // Every other type is drawn as text, cut to one line with an ellipsis at its end.
    default:
      return <ChatText messageData={message} outGoing={outGoing} numberOfLines={1} ellipsizeMode="tail" />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 6, resizeMode: 'contain' },
  caption: { fontSize: 14 },
  name: { marginLeft: 6, flexShrink: 1 },
  spread: { justifyContent: 'space-between' },
  album: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  more: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
