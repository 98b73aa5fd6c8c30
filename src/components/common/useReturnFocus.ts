import { useCallback, useEffect, useRef, useState } from 'react';

import { captureFocus } from '../../platform/focusReturn';

/**
 * Gives the keyboard focus back to the control that opened a sheet. The browser's modal
 * notes the focus only after the sheet's own field has taken it, so the place is noted
 * here, while the opening render runs. Pass the result to the Modal's `onDismiss` (called
 * once its closing fade is over); a sheet that leaves the tree gives the focus back then.
 */
export function useReturnFocus(visible: boolean): () => void {
  const [session, setSession] = useState(() => ({ visible, restore: visible ? captureFocus() : undefined }));
  if (session.visible !== visible) {
    setSession({ visible, restore: visible ? captureFocus() : session.restore });
  }
  const latest = useRef(session.restore);
  useEffect(() => {
    latest.current = session.restore;
  });
  useEffect(
    () => () => {
      const restore = latest.current;
      // After the modal itself has gone, so that it cannot pull the focus back in.
      if (restore) setTimeout(restore, 0);
    },
    [],
  );
  return useCallback(() => session.restore?.(), [session]);
}
