import type { AddScreenshotListener } from './screenshot.types';

// Browsers report no screenshots, so there is nothing to listen to.
export const addScreenshotListener: AddScreenshotListener = () => () => {};
