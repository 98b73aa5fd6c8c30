import { useRef, useState } from 'react';

import { downloadAttachment, localAttachment, type AttachmentEntry } from '../data/mediaAttachment';
import { useLocalization } from '../localization';
import { showAlert } from '../platform/dialog';
import { log } from '../platform/log';
import * as device from '../platform/mediaFiles';

/**
 * A file row's press: a file on the device opens at once; any other is downloaded
 * once the person agrees, opened with the chat key and kept on the device.
 */
export function useAttachment(
  entry: AttachmentEntry,
  contactKey: string | undefined,
): { downloading: boolean; press: () => void } {
  const { translate } = useLocalization();
  const [downloading, setDownloading] = useState(false);
  // A second press while the first is still at work does nothing.
  const busy = useRef(false);

  const download = () => {
    if (!contactKey) return;
    busy.current = true;
    setDownloading(true);
    downloadAttachment(entry, contactKey, device)
      .catch((error: unknown) => {
        log.info('ChatAttachment download', error instanceof Error ? error.message : String(error));
        showAlert(translate('somethingWentWrong'));
      })
      .finally(() => {
        busy.current = false;
        setDownloading(false);
      });
  };

  const press = async () => {
    if (busy.current) return;
    const local = await localAttachment(entry, device).catch((error: unknown) => {
      // Not found on the device reads the same as never downloaded: the person is asked.
      log.info('ChatAttachment local copy', error instanceof Error ? error.message : String(error));
      return undefined;
    });
    if (local) {
      await device
        .openFile(local, entry.name ?? '', entry.type)
        .catch(() => showAlert(translate('somethingWentWrong')));
      return;
    }
    showAlert(
      '',
      entry.name ? translate('fixDownloadNamed', { name: entry.name }) : translate('fixDownloadThisFile'),
      [
        { text: translate('mediaCancel'), style: 'cancel' },
        { text: translate('mediaYes'), onPress: download },
      ],
      { cancelable: false },
    );
  };

  return { downloading, press: () => void press() };
}
