import * as ScreenCapture from 'expo-screen-capture';

import type { AddScreenshotListener, ScreenshotNotices } from './screenshot.types';

export const addScreenshotListener: AddScreenshotListener = (listener) => {
  const subscription = ScreenCapture.addScreenshotListener(listener);
  return () => subscription?.remove?.();
};

({ addScreenshotListener }) satisfies ScreenshotNotices;
