import { StyleSheet, View } from 'react-native';

import { useLocalization } from '../../localization';
import { PressableOpacity } from './PressableOpacity';
import { useGetUserImage, type AvatarUser } from './useGetUserImage';

interface Props {
  user: AvatarUser;
  /** The name it is read aloud with: "<name> profile". */
  name: string;
  onPress: () => void;
  /** The avatar's width and height. */
  size: number;
  /** Draws the lock badge of a chat in the encrypted view. */
  locked?: boolean;
}

/** A list row's round avatar, which opens the person's profile. */
export function ProfileAvatarButton({ user, name, onPress, size, locked = false }: Props) {
  const { translate } = useLocalization();
  const box = { width: size, height: size };
  const avatar = useGetUserImage(user, [box, { borderRadius: size / 2 }], styles.initials, locked);
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('profileOf', { name })}
      onPress={onPress}
    >
      <View style={box}>{avatar}</View>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({ initials: { fontSize: 18 } });
