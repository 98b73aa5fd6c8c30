/*
 * Chooses the view for a media message from two things: its type and whether readableEntries found
 * anything to show. Each media branch needs at least one readable entry, and whatever matches none
 * of them falls through to the quote's view at the end. Attachment and Voice come from the chat
 * media context, so the screen around the chat supplies them.
 */
import { StyleSheet, View } from 'react-native';

import { ATTACHMENT_TYPE, IMAGE_TYPE, MessageStatus, VOICE_TYPE } from '../../constants';
import { ChatAlbum } from './ChatAlbum';
import { useChatMedia } from './ChatMediaContext';
import { readableEntries, type DisplayEntry } from './messageRules';
import { QuotedContent } from './QuotedContent';

interface Props {
  message: DisplayEntry;
  outGoing: boolean;
  contactKey: string | undefined;
}

/**
 * The body of a picture, file or voice message. Content that did not open stays in
 * its stored form (JSON texts) and is named the way a quote names it.
 */
export function MessageMedia({ message, outGoing, contactKey }: Props) {
  const { Attachment, Voice } = useChatMedia();
  const entries = readableEntries(message);
  if (entries.length && message.type === IMAGE_TYPE) {
    return (
      <ChatAlbum
        images={entries}
        contactKey={contactKey}
        outGoing={outGoing}
        sent={message.sent}
        failed={message.status === MessageStatus.FAILED_STATUS}
      />
    );
  }
  if (entries.length && message.type === ATTACHMENT_TYPE) {
    // Pending means still on its way: neither sent nor failed. A failed message therefore stops
    // counting as pending although its sent flag is false.
    return (
      <Attachment
        message={{ content: entries }}
        contactKey={contactKey}
        outGoing={outGoing}
        showIconWrapper={outGoing}
        pending={!message.sent && message.status !== MessageStatus.FAILED_STATUS}
      />
    );
  }
  // A voice message plays its first entry; with no entries this is undefined and the check below
  // fails.
  const [voice] = entries;
  if (voice && message.type === VOICE_TYPE && typeof voice.data === 'string') {
    return (
      <View style={styles.voice}>
        <Voice
          dataUrl={voice.data}
          contactKey={contactKey}
          type={voice.type}
          outGoing={outGoing}
          messageSent={message.sent}
          messageCreatedAt={message.createdAt}
          duration={Number(voice.duration) || 0}
        />
      </View>
    );
  }
  // Also reached by a voice entry whose data is not a string, and by a type that has no branch
  // above.
  return (
    <View style={[styles.box, outGoing && styles.own]}>
      <QuotedContent message={message} outGoing={outGoing} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8, backgroundColor: 'white', borderRadius: 8 },
  own: { margin: 4 },
  voice: { paddingHorizontal: 8, paddingVertical: 6, width: 240 },
});
