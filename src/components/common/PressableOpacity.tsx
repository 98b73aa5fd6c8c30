import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableOpacityProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** Opacity while disabled; fully opaque when not given. */
  disabledOpacity?: number;
}

/** A pressable area that dims slightly while pressed. */
export function PressableOpacity({ style, disabled, disabledOpacity, ...rest }: PressableOpacityProps) {
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      style={({ pressed }) => [style, { opacity: opacityFor(Boolean(disabled), pressed, disabledOpacity) }]}
    />
  );
}

export function opacityFor(disabled: boolean, pressed: boolean, disabledOpacity?: number): number {
  if (disabled) return disabledOpacity ?? 1;
  return pressed ? 0.9 : 1;
}
