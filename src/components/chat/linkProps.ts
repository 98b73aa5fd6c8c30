import { Linking, Platform, type TextProps } from 'react-native';

/**
 * On the web a link is a real anchor (`href`), so the browser's own menu (copy the address, open in
 * a new tab) works on it; it opens in a new tab, away from the chat. Phones open it through Linking.
 */
export function linkProps(target: string): TextProps {
  if (Platform.OS === 'web') {
    return { href: target, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as TextProps;
  }
  return {
    onPress: () => {
      Linking.openURL(target).catch(() => undefined);
    },
  };
}
