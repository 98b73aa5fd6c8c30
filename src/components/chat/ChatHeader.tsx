import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { getUserName, PrivacyContext, useTheme } from '../../theme';
import { useGetUserImage, type AvatarUser } from '../common/useGetUserImage';
import { PressableOpacity } from '../common/PressableOpacity';
import { LOCKED_SHOW_MS } from '../header/AppHeader';
import { ShieldButton } from '../header/ShieldButton';
import { ShieldTip, type ShieldSpot } from '../header/ShieldTip';
import { LockedSuccessModal, PinEntryModal } from '../pin';
import { isEncryptedView, type DisplayEntry } from './messageRules';
import { useLocalization } from '../../localization';
import { BackButton } from '../common/BackButton';
import { VerifiedMark } from '../verify/KeyNotices';

interface Props {
  /** The chat's contact id. */
  contactId: string;
  /** The other member. */
  friend: AvatarUser;
  /** Leaves the chat. */
  onPressBack: () => void;
  onPressProfile: () => void;
  setSelectedMessage: (entry: DisplayEntry | undefined) => void;
  /** Whether the one-time tip about this chat's shield is still to be shown, and how to acknowledge it. */
  tip: { showTip: boolean; acknowledge: () => void };
  verifyPin: (pin: string) => Promise<boolean>;
  /** The friend's key is the one their name publishes (or the one the user verified). */
  verified?: boolean;
  /** The friend is typing: "typing…" under the name. */
  typing?: boolean;
  /** Controls of the chat drawn before its shield (search, the chat's menu). */
  actions?: ReactNode;
}

/** Who the chat is with, and the shield of this one chat. */
export function ChatHeader({
  contactId,
  friend,
  onPressBack,
  onPressProfile,
  setSelectedMessage,
  tip,
  verifyPin,
  verified = false,
  typing = false,
  actions,
}: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const privacy = useContext(PrivacyContext);
  const { privacyEnabledList, setPrivacyEnabledList, setIsPrivacyEnabled } = privacy;
  const encrypted = isEncryptedView(privacy, contactId);
  const avatar = useGetUserImage(friend, styles.avatar, styles.initials);
  const [pinOpen, setPinOpen] = useState(false);
  const [lockedOpen, setLockedOpen] = useState(false);
  const [spot, setSpot] = useState<ShieldSpot>();
  const { showTip, acknowledge } = tip;

  const chatKey = Number(contactId);

  // Quoting is not possible in the encrypted view, so a pending quote goes with it.
  useEffect(() => {
    if (encrypted) setSelectedMessage(undefined);
  }, [encrypted, setSelectedMessage]);

  useEffect(() => {
    if (!lockedOpen) return;
    const timer = setTimeout(() => setLockedOpen(false), LOCKED_SHOW_MS);
    return () => clearTimeout(timer);
  }, [lockedOpen]);

  const setChatFlag = (value: boolean) => setPrivacyEnabledList({ ...privacyEnabledList, [chatKey]: value });

  const onShield = () => {
    if (encrypted) {
      setPinOpen(true);
      return;
    }
    setChatFlag(true);
    setLockedOpen(true);
  };

  return (
    <View style={styles.row}>
      <BackButton onPress={onPressBack} />
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={getUserName(friend)}
        onPress={onPressProfile}
        style={styles.who}
      >
        <View style={styles.avatarBox}>{avatar}</View>
        <View style={styles.nameBox}>
          <View style={styles.nameRow}>
            <Text
              numberOfLines={1}
              style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
            >
              {getUserName(friend)}
            </Text>
            {verified ? <VerifiedMark /> : null}
          </View>
          {typing ? (
            <Text
              testID="chat-typing"
              accessibilityLiveRegion="polite"
              style={[styles.typing, { fontFamily: theme.fonts.regular, color: theme.colors.primary }]}
            >
              {translate('typingIndicator')}
            </Text>
          ) : null}
        </View>
      </PressableOpacity>
      {actions}
      <ShieldButton
        accessibilityLabel={encrypted ? translate('chatDecrypt') : translate('chatEncrypt')}
        image={encrypted ? Assets.images.common.shieldLocked : Assets.images.common.shieldUnlocked}
        imageStyle={styles.shield}
        onPress={onShield}
        onSpot={setSpot}
      />
      {pinOpen ? (
        <PinEntryModal
          isVisible
          isLockedDefault
          onPinUnlocked={() => {
            setChatFlag(false);
            setIsPrivacyEnabled(false);
          }}
          onDismiss={() => setPinOpen(false)}
          verifyPin={verifyPin}
        />
      ) : null}
      <LockedSuccessModal isVisible={lockedOpen} />
      <ShieldTip
        isVisible={showTip}
        title={translate('chatShieldTipTitle')}
        text={translate('chatShieldTipText')}
        shield={Assets.images.common.shieldUnlocked}
        spot={spot}
        onGotIt={acknowledge}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'white',
  },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  avatarBox: { width: 35, height: 35 },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  initials: { fontSize: 12 },
  nameBox: { marginLeft: 10, flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  // Name and "typing…" together fit the avatar's height, so the header does not grow when it shows.
  name: { fontSize: 16, lineHeight: 20, flexShrink: 1 },
  typing: { fontSize: 12, lineHeight: 15 },
  shield: { width: 30, height: 30, resizeMode: 'contain' },
});
