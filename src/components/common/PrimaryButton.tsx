import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../theme';
import { PressableOpacity } from './PressableOpacity';

interface Props {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  /** Where it stands (its top margin); the look is the same everywhere. */
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  /** A spinner stands in for the label while this is true; the button stays pressable. */
  loading?: boolean;
  spinnerTestID?: string;
  /** Drawn greyed, as the step before it is not done yet; a press still comes, to say why. */
  dimmed?: boolean;
}

/** The wide blue button that ends a form or a step: its label and a small white icon after it. */
export function PrimaryButton({
  label,
  icon,
  onPress,
  style,
  iconStyle,
  accessibilityLabel,
  loading = false,
  spinnerTestID,
  dimmed = false,
}: Props) {
  const { theme } = useTheme();
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, { backgroundColor: dimmed ? '#A7B4C2' : theme.colors.primary }, style]}
    >
      {loading ? (
        <ActivityIndicator testID={spinnerTestID} color="white" />
      ) : (
        <>
          <Text style={[styles.text, { fontFamily: theme.fonts.semiBold }]}>{label}</Text>
          <Image source={icon} style={[styles.icon, iconStyle]} />
        </>
      )}
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 24,
    height: 52,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 15, marginRight: 8 },
  icon: { width: 16, height: 16, resizeMode: 'contain' },
});
