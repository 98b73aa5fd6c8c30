/*
 * Shows a centred picture, a text and, while there are no contacts, the buttons for adding people
 * and sharing the user's ID. Two flags from the parent steer it: isChats picks the picture and the
 * testID, hasContacts decides on the buttons, and both together decide the text. Adding is passed
 * back through onAdd, while ShareIdButton does its work without help from here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { ShareIdButton } from './ShareIdButton';
import { useLocalization } from '../../localization';

interface Props {
  onAdd: () => void;
  /**
   * With isChats and hasContacts both true, the text is the single "no chats yet" line and there
   * are no buttons. With isChats true and hasContacts false, it is the two invitation lines plus
   * both buttons. Without isChats the invitation lines show whatever hasContacts says.
   */
  isChats?: boolean;
  /** The way to add people and the invitation show only while there is no contact at all. */
  hasContacts: boolean;
}

/** The empty state of the contacts list and of the chats list. */
export function NoContacts({ onAdd, isChats, hasContacts }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const regular = { fontFamily: theme.fonts.regular, color: theme.colors.primaryText };
  // Sets no colour because it styles Text nested in another Text, which inherits the colour of the
  // outer line.
  const bold = { fontFamily: theme.fonts.semiBold };
  return (
    <View style={styles.box} testID={isChats ? 'no-chats' : 'no-contacts'}>
      <Image
        source={
          isChats
            ? Assets.images.screens.contacts.chatsEmpty
            : Assets.images.screens.contacts.emptyPlaceholder
        }
        style={styles.picture}
      />
      {isChats && hasContacts ? (
        // With a contact the invitation is done: what is left is to write to them.
        <Text style={[styles.line, regular]}>{translate('fixNoChatsYet')}</Text>
      ) : (
        <>
          <Text style={[styles.line, regular]}>
            {translate('noContactsLine1')}
            <Text style={bold}>{translate('noContactsLine1Bold')}</Text>
          </Text>
          <Text style={[styles.line, regular]}>
            {translate('noContactsLine2')}
            <Text style={bold}>{translate('noContactsLine2Bold')}</Text>
          </Text>
        </>
      )}
      {!hasContacts ? (
        <>
          <PressableOpacity
            accessibilityRole="button"
            onPress={onAdd}
            style={[styles.add, { backgroundColor: theme.colors.primary }]}
          >
            <Image source={Assets.images.screens.contacts.addIconWhite} style={styles.icon} />
            <Text style={[styles.addText, { fontFamily: theme.fonts.medium }]}>
              {translate('noContactsAdd')}
            </Text>
          </PressableOpacity>
          <ShareIdButton />
        </>
      ) : null}
    </View>
  );
}

/**
 * The box needs a parent with height to fill, since flex: 1 and the centring act on the space it
 * is given.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 220, height: 180, resizeMode: 'contain', marginBottom: 16 },
  line: { fontSize: 16, textAlign: 'center' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 24,
    marginTop: 24,
    minWidth: 220,
  },
  icon: { width: 18, height: 18, marginRight: 8, resizeMode: 'contain' },
  addText: { fontSize: 14, color: 'white' },
});
