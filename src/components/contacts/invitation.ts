import { Platform } from 'react-native';

import { getSettings } from '../../config';
import { showAlert } from '../../platform/dialog';
import { shareText, type ShareContent } from '../../platform/share';
import { log } from '../../platform/log';
import { translateText } from '../../localization';

/** The invitation text; iOS carries the install link only as the share's address. */
export function invitationContent(username: string, os: string, installLink: string): ShareContent {
  return {
    message: translateText('invitationMessage', {
      username,
      link: os === 'android' ? installLink : '',
    }),
    url: installLink,
    title: translateText('appName'),
  };
}

/** What a failed share tells the person: what happened and what they can do, never the browser's own words. */
export function shareFailureText(error: unknown, username: string): { title: string; message: string } {
  const name = (error as { name?: string } | undefined)?.name;
  const refused =
    name === 'NotAllowedError' || /permission|not allowed/i.test(String((error as Error)?.message));
  return {
    title: translateText('invitationNotShared'),
    message: refused
      ? translateText('invitationClipboardRefused', { username })
      : translateText('invitationTryAgain', { username }),
  };
}

/** Opens the share sheet with the invitation; where the text was copied instead, says so. */
export async function shareInvitation(username: string): Promise<void> {
  try {
    const outcome = await shareText(invitationContent(username, Platform.OS, getSettings().APP_INSTALL_LINK));
    if (outcome === 'copied')
      showAlert(translateText('invitationCopied'), translateText('invitationCopiedText'));
  } catch (error) {
    log.info('shareInvitation', error);
    const { title, message } = shareFailureText(error, username);
    showAlert(title, message);
  }
}
