/** Browsers: the page's own online/offline report. */
export function subscribeToNetwork(listener: (online: boolean) => void): () => void {
  // Without a window there is nothing to listen to, but the caller still gets a function it can
  // call.
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // Removal needs the same two function objects that were added, hence the constants.
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

export function platformOnline(): boolean | undefined {
  // Undefined means no report exists, which differs from a reported false.
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean'
    ? navigator.onLine
    : undefined;
}
