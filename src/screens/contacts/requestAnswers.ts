/**
 * What a person sees when answering a request: the row leaves the list either way, so a toast
 * says what happened to it; a rejection is asked first, as it cannot be taken back from here.
 */
import { showToast } from '../../components';
import type { Contact } from '../../hooks';
import { translateText } from '../../localization';
import { showAlert } from '../../platform/dialog';
import { log } from '../../platform/log';

async function answer(run: () => Promise<unknown> | unknown, done: string): Promise<void> {
  try {
    await run();
    showToast(done);
  } catch (error) {
    log.info('answering a request failed', error instanceof Error ? error.message : error);
    showToast(translateText('fixRequestFailed'));
  }
}

export function acceptWithNotice(
  contact: Contact,
  name: string,
  accept: (contact: Contact) => Promise<unknown> | unknown,
): Promise<void> {
  return answer(() => accept(contact), translateText('fixRequestAccepted', { name }));
}

export function rejectAfterAsking(
  contact: Contact,
  name: string,
  reject: (contact: Contact) => Promise<unknown> | unknown,
): void {
  showAlert(translateText('fixRequestRejectTitle', { name }), undefined, [
    { text: translateText('fixCancel'), style: 'cancel' },
    {
      text: translateText('requestReject'),
      style: 'destructive',
      onPress: () => void answer(() => reject(contact), translateText('fixRequestRejected', { name })),
    },
  ]);
}
