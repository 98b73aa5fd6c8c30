/*
 * Draws a file message as one pressable row and decides what a press does. A press first looks for
 * a copy of the file on the device: a found copy is opened, otherwise a dialog asks and its "Yes"
 * starts the download. While the download runs, a spinner replaces the icon and further presses
 * are ignored. A finished download does not open the file; that takes another press, which then
 * looks for the local copy again.
 */
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { attachmentTitle } from '../../data/media';
import { downloadAttachment, localAttachment, type AttachmentEntry } from '../../data/mediaAttachment';
import { useGetFileIcon } from '../common/useGetFileIcon';
import { showAlert } from '../../platform/dialog';
import * as device from '../../platform/mediaFiles';
import { useTheme } from '../../theme';
import { useTapOnly } from './tapGuard';
import { log } from '../../platform/log';

export interface ChatAttachmentProps {
  /** The message; its first content entry gives the file's name and address. */
  message: { content?: AttachmentEntry[] };
  contactKey: string | undefined;
  outGoing: boolean;
  disableDownload?: boolean;
  showIconWrapper?: boolean;
  /** True while the message is on its way: a spinner stands in for the icon. */
  pending?: boolean;
}

const SOMETHING_WRONG = 'Something went wrong!';

/** A file row: its type's icon and name; a press opens it, or offers to download it first. */
export const ChatAttachment = memo(function ChatAttachment({
  message,
  contactKey,
  outGoing,
  disableDownload,
  showIconWrapper,
  pending,
}: ChatAttachmentProps) {
  const { theme } = useTheme();
  // A message without content gives an empty entry, so the row still draws, with no name to show.
  const entry = message.content?.[0] ?? {};
  const icon = useGetFileIcon(entry.name, showIconWrapper);
  const [downloading, setDownloading] = useState(false);
  // A ref beside the state, because press has to read the value of this moment: the state seen by
  // an older closure could still be false after a download has started.
  const busy = useRef(false);

  const download = () => {
    // Without a chat key nothing starts, so "Yes" in the dialog then has no effect.
    if (!contactKey) return;
    busy.current = true;
    setDownloading(true);
    downloadAttachment(entry, contactKey, device)
      .catch((error: unknown) => {
        log.info('ChatAttachment download', error instanceof Error ? error.message : String(error));
        showAlert(SOMETHING_WRONG);
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed download can be tried again.
        busy.current = false;
        setDownloading(false);
      });
  };

  const press = async () => {
    if (disableDownload || busy.current) return;
    // A lookup that fails counts as "no local copy", so the user is offered the download instead
    // of an error.
    const local = await localAttachment(entry, device).catch(() => undefined);
    if (local) {
      await device.openFile(local, entry.name ?? '', entry.type).catch(() => showAlert(SOMETHING_WRONG));
      return;
    }
    showAlert(
      '',
      'Are you sure you want to download this file',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: download },
      ],
      { cancelable: false },
    );
  };

  const tap = useTapOnly(() => void press());
  return (
    <Pressable
      testID="chat-attachment"
      accessibilityRole="button"
      accessibilityLabel={entry.name ? `File ${entry.name}` : 'File'}
      disabled={disableDownload}
      {...tap}
      style={styles.row}
    >
      <View style={styles.icon}>
        {downloading || pending ? (
          <ActivityIndicator size="small" color={outGoing ? 'white' : theme.colors.primary} />
        ) : (
          icon
        )}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          { fontFamily: theme.fonts.regular, color: outGoing ? 'white' : theme.colors.primaryText },
        ]}
      >
        {attachmentTitle(entry.name)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 140, paddingVertical: 2 },
  icon: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  name: { fontSize: 14, flexShrink: 1 },
});
