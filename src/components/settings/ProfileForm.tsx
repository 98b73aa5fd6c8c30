/* The pieces every profile editing screen is made of. */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { focusedBorder, useFieldFocus } from '../common/fieldFocus';
import { PrimaryButton } from '../common/PrimaryButton';
import { useLocalization } from '../../localization';

/**
 * Without an icon no image is rendered, so the label text starts at the left edge of the row.
 */
export function FieldLabel({ children, icon }: { children: ReactNode; icon?: ImageSourcePropType }) {
  const { theme } = useTheme();
  return (
    <View style={styles.labelRow}>
      {icon ? <Image source={icon} style={styles.labelIcon} /> : null}
      <Text style={[styles.label, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The order of the props decides who wins. The placeholder colour and the spoken label stand
 * before the spread, so a caller can replace them; the focus handlers and the style stand after
 * it, so a caller's values go in only the way they are merged here.
 */
export function ProfileTextInput(props: TextInputProps) {
  const { theme } = useTheme();
  // The caller's own handlers go through the hook, because the hook's handlers take their place on
  // the input.
  const focus = useFieldFocus({ onFocus: props.onFocus, onBlur: props.onBlur });
  // Later styles win: the caller's style overrides the base look, and the focus border overrides
  // the caller's. While unfocused the last entry is false, which React Native skips.
  return (
    <TextInput
      placeholderTextColor="#6D7879"
      accessibilityLabel={props.placeholder}
      {...props}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[
        styles.input,
        {
          borderColor: theme.colors.borderColor,
          fontFamily: theme.fonts.regular,
          color: theme.colors.primaryText,
        },
        props.style,
        focus.focused && focusedBorder(theme),
      ]}
    />
  );
}

/** "Update Information"; a spinner stands in for the text while saving, and the button stays pressable. */
export function UpdateInformationButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const { translate } = useLocalization();
  // Passes onPress on whatever loading is, so a caller that must not save twice has to check that
  // in its own handler.
  return (
    <PrimaryButton
      label={translate('updateInformation')}
      accessibilityLabel={translate('updateInformation')}
      icon={Assets.images.common.checkMarkWhite}
      onPress={onPress}
      loading={loading}
      spinnerTestID="update-spinner"
      style={styles.button}
    />
  );
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
});

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 8 },
  labelIcon: { width: 18, height: 18, resizeMode: 'contain', marginRight: 8 },
  label: { fontSize: 14 },
  input: {
    height: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontSize: 15,
    backgroundColor: 'white',
  },
  button: { marginTop: 28 },
});
