/*
 * Lays out one person's profile from a record that may be partial or absent. The text lines come
 * from profileLines and getUserName, the picture and the identity icon from two hooks, and without
 * a username nothing is drawn. Work and biography disappear when empty, whereas place and number
 * keep their row and say that they are not available. The social icons are the only part that
 * leaves the app, through openLink.
 */
import {
  Image,
  Linking,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Assets } from '../../assets';
import { getUserName, useTheme } from '../../theme';
import { useGetBlockstackIcon } from '../common/useGetBlockstackIcon';
import { useGetUserImage } from '../common/useGetUserImage';
import { PressableOpacity } from '../common/PressableOpacity';
import { locationLine, phoneLine, workLine } from './profileLines';
import { useLocalization } from '../../localization';
import { log } from '../../platform/log';

/** What a profile shows of a person: a user record or the signed-in user's data alike. */
export interface ProfileFriend {
  username: string;
  nickname: string;
  images: string;
  profile: string;
  jobTitle: string;
  companyName: string;
  region: string;
  country: string;
  mobileNumber: string;
  bio: string;
  twitter: string;
  linkedin: string;
}

interface Props {
  /**
   * Partial, so each field may be missing even though ProfileFriend declares it as a string; null
   * or undefined is accepted too and draws nothing.
   */
  friend: Partial<ProfileFriend> | null | undefined;
  /**
   * Removes the chat button and aligns the social block to the left instead of the centre. The
   * social links stay pressable.
   */
  hideActions?: boolean;
  containerStyles?: StyleProp<ViewStyle>;
  imageStyles?: StyleProp<ImageStyle>;
  /** Opens the chat with this person; the chat button shows only with it. */
  onPressChat?: () => void;
}

/**
 * Nothing waits for this promise, so a rejection, for instance when no app can handle the address,
 * is caught here. It is only logged; the person sees no message.
 */
function openLink(url: string) {
  Linking.openURL(url).catch((error: unknown) => log.info('profile link not opened', error));
}

/** A person's profile: picture, name, work, place, number, biography, identity and social links. */
export function ProfileData({ friend, hideActions, containerStyles, imageStyles, onPressChat }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const icons = Assets.images.screens.profile;
  // Both hooks run before the check for a missing friend, because React needs the same hooks in
  // the same order on every render; hence they must accept an absent friend or username.
  // imageStyles follows styles.avatar in the array, so the caller's values win where both set the
  // same property.
  const avatar = useGetUserImage(friend, [styles.avatar, imageStyles], styles.initials, false, !hideActions);
  const identityIcon = useGetBlockstackIcon(friend?.username);
  // An empty username counts as missing, so a record with a name but no username draws nothing.
  // Below this line friend.username can be used without a further check.
  if (!friend || !friend.username) return null;

  const dark = { fontFamily: theme.fonts.regular, color: theme.colors.primaryText };
  // Null when both job title and company are empty, and then the line is left out entirely rather
  // than shown blank.
  const work = workLine(friend);
  // The two social links share one template. With twitter set to '' the inactive icon is drawn and
  // the press disabled; with an address the active icon opens it. Each key serves both as React
  // key and as translation key, and "as const" keeps its literal type instead of widening it to
  // string.
  return (
    <View style={[styles.box, containerStyles]} testID="profile-data">
      <View style={styles.avatarRow}>
        <View style={styles.avatarBox}>{avatar}</View>
        {!hideActions ? (
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('openChat')}
            onPress={onPressChat}
            style={styles.chatButton}
          >
            <Image source={Assets.images.screens.profile.chatCTA} style={styles.chatIcon} />
          </PressableOpacity>
        ) : null}
      </View>
      <Text style={[styles.name, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}>
        {getUserName(friend)}
      </Text>
      {work ? <Text style={[styles.work, dark]}>{work}</Text> : null}
      <View style={styles.facts}>
        <View style={styles.fact}>
          <Image source={Assets.images.screens.profile.location} style={styles.factIcon} />
          {/* Named, so that "Not Available" says what is not available. */}
          <Text style={[styles.factText, dark]} numberOfLines={1}>
            <Text style={[styles.factLabel, { color: theme.colors.primaryDisabled }]}>
              {translate('fixLocationLabel')}:{' '}
            </Text>
            {locationLine(friend)}
          </Text>
        </View>
        <View style={styles.fact}>
          <Image source={Assets.images.screens.profile.phoneNumber} style={styles.factIcon} />
          {/* Named, so that "Not Available" says what is not available. */}
          <Text style={[styles.factText, dark]} numberOfLines={1}>
            <Text style={[styles.factLabel, { color: theme.colors.primaryDisabled }]}>
              {translate('fixPhoneLabel')}:{' '}
            </Text>
            {phoneLine(friend)}
          </Text>
        </View>
      </View>
      {friend.bio ? (
        <Text style={[styles.bio, { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled }]}>
          {friend.bio}
        </Text>
      ) : null}
      <View style={[styles.separator, { backgroundColor: theme.colors.borderColor }]} />
      <View style={styles.identity}>
        {identityIcon}
        <Text style={[styles.identityText, dark]}>{friend.username}</Text>
      </View>
      <View style={[styles.separator, { backgroundColor: theme.colors.borderColor }]} />
      <View style={[styles.social, hideActions && styles.socialStart]}>
        <Text
          style={[styles.socialTitle, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
        >
          {translate('socialConnect')}
        </Text>
        <View style={styles.socialIcons}>
          {[
            { key: 'twitter' as const, url: friend.twitter, on: icons.twitter, off: icons.twitterInactive },
            {
              key: 'linkedIn' as const,
              url: friend.linkedin,
              on: icons.linkedin,
              off: icons.linkediInactive,
            },
          ].map(({ key, url, on, off }) => (
            <PressableOpacity
              key={key}
              accessibilityRole="link"
              accessibilityLabel={translate(key)}
              disabled={!url}
              onPress={() => url && openLink(url)}
            >
              <Image source={url ? on : off} style={styles.socialIcon} />
            </PressableOpacity>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The avatar is a circle because its radius, 58, is half of 116. The 40-point chat icon is pulled
 * back by 28, so it overlaps the avatar's box and sticks out by 12. A fact takes up to 170 + 16 =
 * 186 points; two of them need 372, more than the 320 left on a 360-point screen after the
 * padding, so the second wraps to its own line.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  avatarRow: { flexDirection: 'row', alignItems: 'flex-end' },
  avatarBox: { width: 116, height: 116 },
  avatar: { width: 116, height: 116, borderRadius: 58 },
  initials: { fontSize: 40 },
  chatButton: { marginLeft: -28, marginBottom: 0 },
  chatIcon: { width: 40, height: 40, resizeMode: 'contain' },
  name: { fontSize: 20, marginTop: 12 },
  work: { fontSize: 14, marginTop: 2 },
  facts: { flexDirection: 'row', marginTop: 10, justifyContent: 'center', flexWrap: 'wrap' },
  fact: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, maxWidth: 170 },
  factIcon: { width: 14, height: 14, marginRight: 4, resizeMode: 'contain' },
  factText: { fontSize: 12 },
  factLabel: { fontSize: 12 },
  bio: { fontSize: 13, marginTop: 10, textAlign: 'center' },
  separator: { height: 1, alignSelf: 'stretch', marginVertical: 12 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  identityText: { fontSize: 14, marginLeft: 6 },
  social: { alignItems: 'center', alignSelf: 'stretch' },
  socialStart: { alignItems: 'flex-start' },
  socialTitle: { fontSize: 14 },
  socialIcons: { flexDirection: 'row', marginTop: 8, gap: 16 },
  socialIcon: { width: 32, height: 32, resizeMode: 'contain' },
});
