import { Platform } from 'react-native';

import { getSettings } from '../../config';
import { showAlert } from '../../platform/dialog';
import { shareText, type ShareContent } from '../../platform/share';

/** The invitation text; iOS carries the install link only as the share's address. */
export function invitationContent(username: string, os: string, installLink: string): ShareContent {
  return {
    message: `Let's connect on Velmora! Here is my id (${username}), You will find the link below: ${
      os === 'android' ? installLink : ''
    }`,
    url: installLink,
    title: 'Velmora',
  };
}

/** Opens the share sheet with the invitation; where the text was copied instead, says so. */
export async function shareInvitation(username: string): Promise<void> {
  try {
    const outcome = await shareText(invitationContent(username, Platform.OS, getSettings().APP_INSTALL_LINK));
    if (outcome === 'copied') showAlert('Invitation copied', 'Paste it to a friend to invite them.');
  } catch (error) {
    showAlert((error as Error)?.message ?? String(error));
  }
}
