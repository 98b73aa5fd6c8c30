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
        <Text
          numberOfLines={1}
          style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
        >
          {getUserName(friend)}
        </Text>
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
  name: { fontSize: 16, marginLeft: 10, flexShrink: 1 },
  shield: { width: 30, height: 30, resizeMode: 'contain' },
});
