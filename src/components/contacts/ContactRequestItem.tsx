/*
 * Draws one row for a contact request: avatar, name and identity line, followed by icon buttons
 * picked by direction. The callbacks come from the parent and reach both the row's buttons and the
 * profile modal, so either place can answer an incoming request. The row's only own state is
 * whether that modal is open; the avatar opens it and the modal's dismissal closes it. Accepting,
 * rejecting, cancelling and blocking are all carried out by the parent.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { getUserName, useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { IdentityLine } from './IdentityLine';
import { ProfileModal } from './ProfileModal';
import type { ProfileFriend } from '../profile/ProfileData';
import { useLocalization } from '../../localization';
import { ProfileAvatarButton } from '../common/ProfileAvatarButton';

/**
 * The callbacks are optional because the two directions use different ones: an incoming row wires
 * onAccept and onReject, an outgoing row only onCancel.
 */
interface Props {
  id: string;
  /** The other member of the request. */
  friend: Partial<ProfileFriend>;
  onAccept?: () => void;
  onReject?: () => void;
  /**
   * Left undefined, it counts as incoming: the row gets accept and reject, the block button may
   * appear, and the modal keeps its answer buttons.
   */
  isOutgoing?: boolean;
  onCancel?: () => void;
  /** Blocks the sender of an incoming request (after asking). */
  onBlock?: () => void;
}

/** An incoming request with accept and reject, or a sent one with cancel. */
export const ContactRequestItem = memo(function ContactRequestItem({
  id,
  friend,
  onAccept,
  onReject,
  isOutgoing,
  onCancel,
  onBlock,
}: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // The modal is mounted only while this is true, so a list of many requests doesn't carry a
  // hidden modal in each row.
  const [profileOpen, setProfileOpen] = useState(false);
  const name = getUserName(friend);

  return (
    <View style={styles.row} testID={`request-${id}`}>
      <ProfileAvatarButton user={friend} name={name} onPress={() => setProfileOpen(true)} size={50} />
      <View style={styles.names}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
        >
          {name}
        </Text>
        <IdentityLine username={friend.username} />
      </View>
      {(isOutgoing
        ? [{ label: translate('requestCancel'), icon: contactIcons.reject, onPress: onCancel }]
        : [
            { label: translate('requestAccept'), icon: contactIcons.accept, onPress: onAccept },
            { label: translate('requestReject'), icon: contactIcons.reject, onPress: onReject },
          ]
      ).map(({ label, icon, onPress }) => (
        <PressableOpacity key={label} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
          <Image source={icon} style={styles.action} />
        </PressableOpacity>
      ))}
      {onBlock && !isOutgoing ? (
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('blockName', { name })}
          onPress={onBlock}
          hitSlop={6}
        >
          <Text style={[styles.block, { fontFamily: theme.fonts.medium }]}>{translate('blockConfirm')}</Text>
        </PressableOpacity>
      ) : null}
      {profileOpen ? (
        <ProfileModal
          isVisible
          onDismiss={() => setProfileOpen(false)}
          friend={friend}
          disableActions={isOutgoing}
          onAccept={onAccept}
          onReject={onReject}
        />
      ) : null}
    </View>
  );
});

/**
 * Declared below the component yet usable inside it, because the component body first runs at
 * render time, after the whole module has been evaluated.
 */
const contactIcons = Assets.images.screens.contacts;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
  },
  names: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15 },
  action: { width: 36, height: 36, marginLeft: 8, resizeMode: 'contain' },
  block: { fontSize: 13, color: '#C0392B', marginLeft: 10 },
});
