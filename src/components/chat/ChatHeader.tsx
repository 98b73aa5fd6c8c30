import { useContext, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { getUserName, PrivacyContext, useTheme } from '../../theme';
import type { Contact } from '../../database';
import { useGetUserImage } from '../common/useGetUserImage';
import { useNavigationUtils } from '../../navigation/useNavigationUtils';
import { PressableOpacity } from '../common/PressableOpacity';
import { useFriend } from '../../hooks/useFriend';
import { LOCKED_SHOW_MS } from '../header/AppHeader';
import { ShieldTip, type ShieldSpot } from '../header/ShieldTip';
import { useShieldTip } from '../../hooks/useShieldTip';
import { LockedSuccessModal, PinEntryModal } from '../pin';
import { isEncryptedView, type DisplayEntry } from './messageRules';

interface Props {
  selectedContact: Contact;
  onPressBack: () => void;
  setSelectedMessage: (entry: DisplayEntry | undefined) => void;
}

/** Who the chat is with, and the shield of this one chat. */
export function ChatHeader({ selectedContact, onPressBack, setSelectedMessage }: Props) {
  const { theme } = useTheme();
  const { navigate, goBack } = useNavigationUtils();
  const privacy = useContext(PrivacyContext);
  const { privacyEnabledList, setPrivacyEnabledList, setIsPrivacyEnabled } = privacy;
  const encrypted = isEncryptedView(privacy, selectedContact.id);
  const friend = useFriend(selectedContact);
  const avatar = useGetUserImage(friend, styles.avatar, styles.initials);
  const [pinOpen, setPinOpen] = useState(false);
  const [lockedOpen, setLockedOpen] = useState(false);
  const [spot, setSpot] = useState<ShieldSpot>();
  const shieldRef = useRef<View>(null);
  const { showTip, acknowledge } = useShieldTip('chat', !encrypted);

  const chatKey = Number(selectedContact.id);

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
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => {
          goBack();
          onPressBack();
        }}
      >
        <Image source={Assets.images.components.header.chevronLeftBlack} style={styles.back} />
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={getUserName(friend)}
        onPress={() => navigate('profile')}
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
      <View
        ref={shieldRef}
        collapsable={false}
        onLayout={() =>
          shieldRef.current?.measureInWindow((x, y, width, height) => setSpot({ x, y, width, height }))
        }
      >
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={encrypted ? 'Decrypt this chat' : 'Encrypt this chat'}
          onPress={onShield}
          hitSlop={8}
        >
          <Image
            source={encrypted ? Assets.images.common.shieldLocked : Assets.images.common.shieldUnlocked}
            style={styles.shield}
          />
        </PressableOpacity>
      </View>
      {pinOpen ? (
        <PinEntryModal
          isVisible
          isLockedDefault
          onPinUnlocked={() => {
            setChatFlag(false);
            setIsPrivacyEnabled(false);
          }}
          onDismiss={() => setPinOpen(false)}
        />
      ) : null}
      <LockedSuccessModal isVisible={lockedOpen} />
      <ShieldTip
        isVisible={showTip}
        title="Secure this session"
        text="Use this shield button to Encrypt and Decrypt this particular chat session."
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
  back: { width: 24, height: 24 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  avatarBox: { width: 35, height: 35 },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  initials: { fontSize: 12 },
  name: { fontSize: 16, marginLeft: 10, flexShrink: 1 },
  shield: { width: 30, height: 30, resizeMode: 'contain' },
});
