/* Browsers have no in-app browser: the page opens in a new tab, and Velmora stays where it is. */
import { openExternalLink } from './links';
import type { InAppBrowser } from './browser.types';

export async function openInAppBrowser(url: string): Promise<void> {
  await openExternalLink(url);
}

({ openInAppBrowser }) satisfies InAppBrowser;
