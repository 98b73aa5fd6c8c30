import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { AddScreenshotListener, ScreenshotNotices } from './screenshot.types';
import { log } from './log';

// Android 14 reports screenshots to the app itself; before it, the notice works only by
// watching the media store, which needs the storage (13: pictures) permission.
const NEEDS_MEDIA_PERMISSION = Platform.OS === 'android' && Number(Platform.Version) < 34;

let permissionAsked: Promise<unknown> | undefined;

function askForScreenshotPermission(): void {
  if (!NEEDS_MEDIA_PERMISSION) return;
  // Asked once per run; a refusal leaves the notice off and is asked again on the next start.
  permissionAsked ??= ScreenCapture.requestPermissionsAsync().catch((error: unknown) => {
    log.info('screenshot: permission request failed', error instanceof Error ? error.message : error);
  });
}

export const addScreenshotListener: AddScreenshotListener = (listener) => {
  askForScreenshotPermission();
  const subscription = ScreenCapture.addScreenshotListener(listener);
  return () => subscription?.remove?.();
};

({ addScreenshotListener }) satisfies ScreenshotNotices;
