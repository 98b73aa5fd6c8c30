import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';

interface Props {
  /** The friend has seen it: two ticks; else one (the ledger holds it). */
  seen: boolean;
  /** The ticks' colour: white on my blue bubble, the brand colour on a pale ground. */
  tint: string;
  testID?: string;
}

/** The state of a message of mine: one tick once sent, two once the friend has seen it. */
export function MessageTick({ seen, tint, testID }: Props) {
  const { translate } = useLocalization();
  const tick = [styles.tick, { tintColor: tint }];
  return (
    <View
      testID={testID ?? (seen ? 'message-seen' : 'message-sent')}
      accessible
      accessibilityLabel={translate(seen ? 'seenLabel' : 'seenSentLabel')}
      style={[styles.ticks, seen && styles.double]}
    >
      <Image source={Assets.images.screens.chat.sent} style={tick} />
      {seen ? <Image source={Assets.images.screens.chat.sent} style={[tick, styles.second]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ticks: { flexDirection: 'row', alignItems: 'center', width: 12, height: 12 },
  double: { width: 18 },
  tick: { width: 12, height: 12, resizeMode: 'contain' },
  second: { position: 'absolute', left: 6 },
});
