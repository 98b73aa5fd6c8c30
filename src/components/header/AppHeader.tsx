/*
 * Draws the logo row and, when withShield is set, the control that switches the encrypted view for
 * all chats. The privacy flag lives in PrivacyContext; the states here only track which overlay is
 * open and where the shield stands. Turning privacy on is immediate and shows a short
 * confirmation, while a press with privacy already on asks for the PIN. ShieldButton reports its
 * position, which is passed on to ShieldTip.
 */
import { useContext, useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { PrivacyContext } from '../../theme';
import { LockedSuccessModal, PinEntryModal } from '../pin';
import { ShieldButton } from './ShieldButton';
import { ShieldTip, type ShieldSpot } from './ShieldTip';
import { useLocalization } from '../../localization';

/**
 * How long the locked confirmation stays up, in milliseconds: 2300 on iOS and 1000 on other
 * platforms.
 */
export const LOCKED_SHOW_MS = Platform.OS === 'ios' ? 2300 : 1000;

export interface AppHeaderProps {
  /** On the chats tab the header carries the shield of every chat; elsewhere the logo alone. */
  withShield?: boolean;
  /** Whether the one-time tip about the shield is still to be shown, and how to acknowledge it. */
  tip?: { showTip: boolean; acknowledge: () => void };
  /**
   * The PIN modal is rendered only when this is given, so pinOpen alone is not enough to show it.
   */
  verifyPin?: (pin: string) => Promise<boolean>;
}

/** The header of the tab screens: the logo, and on the chats tab the shield of every chat. */
export function AppHeader({ withShield = false, tip, verifyPin }: AppHeaderProps) {
  const { translate } = useLocalization();
  const onChats = withShield;
  const { isPrivacyEnabled, setIsPrivacyEnabled } = useContext(PrivacyContext);
  const [pinOpen, setPinOpen] = useState(false);
  const [lockedOpen, setLockedOpen] = useState(false);
  // Undefined until ShieldButton has measured itself; ShieldTip uses a default place until then.
  const [spot, setSpot] = useState<ShieldSpot>();

  useEffect(() => {
    if (!lockedOpen) return;
    const timer = setTimeout(() => setLockedOpen(false), LOCKED_SHOW_MS);
    // Cancels the timer if the header unmounts during the confirmation, so it can't fire later.
    return () => clearTimeout(timer);
  }, [lockedOpen]);

  const onShield = () => {
    // This component never sets the flag to false itself; with privacy on, a press only opens the
    // PIN step.
    if (isPrivacyEnabled) {
      setPinOpen(true);
      return;
    }
    setIsPrivacyEnabled(true);
    setLockedOpen(true);
  };

  const shieldImage = isPrivacyEnabled
    ? Assets.images.common.multiShieldLocked
    : Assets.images.common.multiShieldUnlocked;

  return (
    <View style={styles.row}>
      <Image
        source={Assets.images.common.logoText}
        style={styles.logo}
        accessibilityLabel={translate('appName')}
      />
      {onChats ? (
        <>
          <ShieldButton
            accessibilityLabel={
              isPrivacyEnabled ? translate('decryptAllChats') : translate('encryptAllChats')
            }
            image={shieldImage}
            imageStyle={styles.shield}
            onPress={onShield}
            onSpot={setSpot}
          />
          {pinOpen && verifyPin ? (
            <PinEntryModal isVisible onDismiss={() => setPinOpen(false)} verifyPin={verifyPin} />
          ) : null}
          <LockedSuccessModal isVisible={lockedOpen} />
          <ShieldTip
            isVisible={Boolean(tip?.showTip)}
            title={translate('allChatsShieldTipTitle')}
            text={translate('allChatsShieldTipText')}
            shield={Assets.images.common.multiShieldUnlocked}
            spot={spot}
            onGotIt={() => tip?.acknowledge()}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
  },
  logo: { width: 110, height: 30, resizeMode: 'contain' },
  shield: { width: 36, height: 36, resizeMode: 'contain' },
});
