import { useEffect, useState } from 'react';

import { isLocalMedia, loadMedia } from '../data/media';
import { mediaCache } from '../platform/mediaFiles';

export interface MediaState {
  /** What an image can draw: the local file of a pending entry, or the decrypted data URL. */
  uri?: string;
  loading: boolean;
  failed: boolean;
}

interface Loaded {
  source: string;
  uri?: string;
  failed: boolean;
}

/** The picture (or other media) at `url`, opened with the chat key; cached per device. */
export function useMediaDataUrl(url: string | undefined, contactKey: string | undefined): MediaState {
  const [loaded, setLoaded] = useState<Loaded>();
  const local = isLocalMedia(url);
  const source = `${contactKey ?? ''} ${url ?? ''}`;

  useEffect(() => {
    if (!url || local || !contactKey) return;
    let live = true;
    loadMedia(url, contactKey, { cache: mediaCache }).then(
      (uri) => live && setLoaded({ source, uri, failed: false }),
      () => live && setLoaded({ source, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url, contactKey, local, source]);

  if (!url) return { loading: false, failed: true };
  if (local) return { uri: url, loading: false, failed: false };
  if (loaded?.source !== source) return { loading: true, failed: false };
  return { uri: loaded.uri, loading: false, failed: loaded.failed };
}
