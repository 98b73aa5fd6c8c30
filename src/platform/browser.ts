/* Phones: the in-app browser, full screen with the page title and a "done" button. */
import { openBrowserAsync, WebBrowserPresentationStyle } from 'expo-web-browser';

import type { InAppBrowser } from './browser.types';

export async function openInAppBrowser(url: string): Promise<void> {
  await openBrowserAsync(url, {
    presentationStyle: WebBrowserPresentationStyle.FULL_SCREEN,
    showTitle: true,
    dismissButtonStyle: 'done',
    readerMode: false,
    enableDefaultShareMenuItem: true,
  });
}

({ openInAppBrowser }) satisfies InAppBrowser;
