import type { AddScreenshotListener, ScreenshotNotices } from './screenshot.types';

// Browsers report no screenshots, so there is nothing to listen to.
export const addScreenshotListener: AddScreenshotListener = () => () => {};

({ addScreenshotListener }) satisfies ScreenshotNotices;
