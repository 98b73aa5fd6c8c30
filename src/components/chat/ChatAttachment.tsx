import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { useGetFileIcon } from '../common/useGetFileIcon';
import { attachmentTitle, fileDetailsText } from './mediaRules';
import { useTapOnly } from './tapGuard';

export interface ChatAttachmentProps {
  /** The file's name, as sent. */
  name: string | undefined;
  /** The file's size in bytes, as sent. */
  size?: number;
  outGoing: boolean;
  /** A row that does not open (a quote): no press. */
  disabled?: boolean;
  showIconWrapper?: boolean;
  /** True while the message is on its way or the file downloads: a spinner stands in for the icon. */
  pending?: boolean;
  onPress?: () => void;
}

/** A file row: its type's icon and name. */
export const ChatAttachment = memo(function ChatAttachment({
  name,
  size,
  outGoing,
  disabled,
  showIconWrapper,
  pending,
  onPress,
}: ChatAttachmentProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const icon = useGetFileIcon(name, showIconWrapper);
  const details = fileDetailsText(name, size);
  const textColor = outGoing ? 'white' : theme.colors.primaryText;
  const tap = useTapOnly(() => {
    if (!disabled) onPress?.();
  });
  return (
    <Pressable
      testID="chat-attachment"
      accessibilityRole="button"
      accessibilityLabel={name ? translate('mediaFileNamed', { name }) : translate('mediaFile')}
      disabled={disabled}
      {...tap}
      style={styles.row}
    >
      <View style={styles.icon}>
        {pending ? (
          <ActivityIndicator size="small" color={outGoing ? 'white' : theme.colors.primary} />
        ) : (
          icon
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { fontFamily: theme.fonts.regular, color: textColor }]}>
          {attachmentTitle(name)}
        </Text>
        {details ? (
          <Text
            testID="chat-attachment-details"
            numberOfLines={1}
            style={[styles.details, { fontFamily: theme.fonts.regular, color: textColor }]}
          >
            {details}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 140, paddingVertical: 2 },
  icon: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  texts: { flexShrink: 1 },
  name: { fontSize: 14 },
  details: { fontSize: 11, opacity: 0.8, marginTop: 1 },
});
