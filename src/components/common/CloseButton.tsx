import { Image, type ImageStyle, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { PressableOpacity } from './PressableOpacity';

interface Props {
  onPress: () => void;
  /** Where the cross stands and how large it is; each sheet places its own. */
  style?: StyleProp<ViewStyle>;
  iconStyle: StyleProp<ImageStyle>;
  /** The white cross, for a dark or coloured ground. */
  light?: boolean;
  hitSlop?: number | Insets;
}

/** The cross that closes a sheet, a viewer or a preview; read aloud as "Close". */
export function CloseButton({ onPress, style, iconStyle, light = false, hitSlop }: Props) {
  const { translate } = useLocalization();
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('close')}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
    >
      <Image source={light ? Assets.images.common.xWhite : Assets.images.common.xBlack} style={iconStyle} />
    </PressableOpacity>
  );
}
