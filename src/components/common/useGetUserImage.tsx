import { useEffect, useState, type ReactElement } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Assets } from '../../assets';
import { ImageViewer } from '../chat/ImageViewer';
import { cacheFileName, lastSegment, readCachedText, writeCachedText } from '../../platform/pictureCache';
import { getSettings } from '../../config';
import { getProfile, getUserName, getNameColor, useTheme } from '../../theme';
import { nameInitials } from './useNameInitials';
import { log } from '../../platform/log';

/** What the avatar reads of a person: a local user record or the signed-in user's data. */
export interface AvatarUser {
  username?: string | null;
  nickname?: string | null;
  images?: unknown;
  profile?: unknown;
}

interface Images {
  thumbnail?: string;
  fullImage?: string;
}

/**
 * Accepts the value as an object or as JSON text. Empty or malformed values give undefined, which
 * later means no picture and so initials rather than an error.
 */
function parseImages(images: unknown): Images | undefined {
  if (!images) return undefined;
  if (typeof images === 'object') return images as Images;
  try {
    return JSON.parse(String(images)) as Images;
  } catch {
    return undefined;
  }
}

/** The Gaia read prefix this application has in the person's profile, ending with "/". */
export function appBucketPrefix(user: AvatarUser | null | undefined): string | undefined {
  let profile: { apps?: Record<string, string> } | undefined;
  // A profile that cannot be read counts as having no bucket, so the avatar falls back to initials
  // instead of failing the render.
  try {
    profile = getProfile(user as never);
  } catch {
    return undefined;
  }
  const domain = getSettings().APP_DOMAIN_URL;
  // The app is looked up by its domain without and then with a final slash; the bare form wins
  // when both are there.
  const prefix = profile?.apps?.[domain] ?? profile?.apps?.[`${domain}/`];
  if (!prefix) return undefined;
  // `picturePath` appends the path directly, so a prefix `bucket` becomes `bucket/`, while
  // `bucket/` stays as it is.
  return prefix.endsWith('/') ? prefix : `${prefix}/`;
}

/** The picture's path in the bucket and its address, or nothing when the person has none. */
export function picturePath(
  user: AvatarUser | null | undefined,
  full: boolean,
): { url: string; path: string } | undefined {
  const images = parseImages(user?.images);
  // Neither size stands in for the other here: a record with only `thumbnail` gives nothing when
  // `full` is asked for.
  const path = full ? images?.fullImage : images?.thumbnail;
  if (!path) return undefined;
  const prefix = appBucketPrefix(user);
  if (!prefix) return undefined;
  return { url: `${prefix}${path}`, path };
}

/** The profile picture as a data URL: from the cache file, else fetched once and cached. */
export async function loadProfilePicture(url: string, path: string): Promise<string> {
  const fileName = cacheFileName(lastSegment(path), '.txt');
  const cached = await readCachedText(fileName);
  if (cached) return cached;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`loadProfilePicture: ${response.status}`);
  // The body is a JSON string holding the data URL, not image bytes; a body of another type is
  // rejected before it can reach the cache.
  const dataUrl = (await response.json()) as unknown;
  if (typeof dataUrl !== 'string') throw new Error('loadProfilePicture: not a data URL');
  // Not awaited: the picture is returned at once, and a failed write is only logged.
  writeCachedText(fileName, dataUrl).catch((error) => log.info('loadProfilePicture cache write', error));
  return dataUrl;
}

/**
 * The avatar of a person: their profile picture, or their initials on their name
 * colour. With `zoom`, pressing the picture opens it full-screen.
 */
export function useGetUserImage(
  user: AvatarUser | null | undefined,
  pictureStyle?: StyleProp<ImageStyle>,
  initialsStyle?: StyleProp<TextStyle>,
  withLockBadge = false,
  zoom = false,
): ReactElement | null {
  const { theme } = useTheme();
  const [viewerOpen, setViewerOpen] = useState(false);
  const [thumbLoaded, setThumbLoaded] = useState<{ url: string; dataUrl?: string }>();
  const [fullLoaded, setFullLoaded] = useState<{ url: string; dataUrl: string }>();

  const thumb = picturePath(user, false);
  const full = viewerOpen ? picturePath(user, true) : undefined;
  const thumbUrl = thumb?.url;
  const fullUrl = full?.url;

  useEffect(() => {
    if (!thumb) return;
    let live = true;
    loadProfilePicture(thumb.url, thumb.path)
      .then((dataUrl) => live && setThumbLoaded({ url: thumb.url, dataUrl }))
      .catch(() => live && setThumbLoaded({ url: thumb.url }));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address stands for the whole path
  }, [thumbUrl]);

  useEffect(() => {
    if (!full) return;
    let live = true;
    loadProfilePicture(full.url, full.path)
      .then((dataUrl) => live && setFullLoaded({ url: full.url, dataUrl }))
      // The thumbnail stays in place; the next mount tries the full picture again.
      .catch((error: unknown) => log.info('profile picture not loaded', error));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address stands for the whole path
  }, [fullUrl]);

  // `undefined` while deciding (or after a failed fetch: the avatar stays empty), `null` for no picture.
  const picture: string | null | undefined = !thumb
    ? null
    : thumbLoaded?.url === thumbUrl
      ? thumbLoaded?.dataUrl
      : undefined;
  const fullPicture = fullLoaded?.url === fullUrl ? fullLoaded?.dataUrl : undefined;

  if (picture === undefined) return null;

  const badge = withLockBadge ? (
    <View testID="lock-badge" style={styles.badge}>
      <Image source={Assets.images.common.shieldLocked} style={styles.badgeIcon} />
    </View>
  ) : null;

  if (picture === null) {
    const name = getUserName(user as never);
    return (
      <View>
        <View
          testID="avatar-initials"
          style={[styles.circle, { backgroundColor: getNameColor(name, theme) }, pictureStyle as never]}
        >
          <Text
            style={[
              styles.initials,
              { fontFamily: theme.fonts.medium, color: theme.colors.common.black },
              initialsStyle,
            ]}
          >
            {nameInitials(name)}
          </Text>
        </View>
        {badge}
      </View>
    );
  }

  const image = (
    <Image testID="avatar-picture" source={{ uri: picture }} style={[styles.circle, pictureStyle]} />
  );
  return (
    <View>
      {zoom ? (
        <Pressable accessibilityRole="imagebutton" onPress={() => setViewerOpen(true)}>
          {image}
        </Pressable>
      ) : (
        image
      )}
      {badge}
      {zoom && (
        <ImageViewer
          isVisible={viewerOpen}
          images={[{ key: 'avatar', uri: fullPicture ?? picture }]}
          onDismiss={() => setViewerOpen(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { fontSize: 20, textTransform: 'capitalize' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: 15, height: 15, resizeMode: 'contain' },
});
