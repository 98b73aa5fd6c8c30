/*
 * Maps a file name to a known extension key and renders the matching icon, optionally on a white
 * padded box.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';

/**
 * Each entry is also used as a key of the `fileTypes` images, so a new one needs an image there.
 */
const FILE_TYPE_KEYS = [
  'docx',
  'doc',
  'js',
  'mp3',
  'aac',
  'wav',
  'mp4',
  'pdf',
  'ppt',
  'pptx',
  'rar',
  'zip',
  'txt',
  'rtf',
  'xls',
  'xlsx',
] as const;

/** The icon key of a file: the text after its last ".", exactly as written; unknown ones get `notFound`. */
export function fileIconKey(fileName: string | null | undefined): string {
  const name = fileName ?? '';
  // For `report.final.pdf` the last dot is at 12, so the slice from 13 gives `pdf`. A name ending
  // in a dot gives an empty extension, which is not listed.
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'notFound';
  const extension = name.slice(dot + 1);
  return (FILE_TYPE_KEYS as readonly string[]).includes(extension) ? extension : 'notFound';
}

export function useGetFileIcon(fileName: string | null | undefined, withBackground = false) {
  const key = fileIconKey(fileName);
  // Depends on the key and not the file name, so going from one PDF to another reuses the element.
  return useMemo(() => {
    const fileTypes = Assets.images.screens.chat.fileTypes as Record<string, number>;
    const icon = <Image testID={`file-icon-${key}`} source={fileTypes[key]} style={styles.icon} />;
    return withBackground ? <View style={styles.wrapper}>{icon}</View> : icon;
  }, [key, withBackground]);
}

const styles = StyleSheet.create({
  icon: { width: 30, height: 30, resizeMode: 'contain' },
  wrapper: { backgroundColor: 'white', borderRadius: 8, padding: 4 },
});
