/**
 * Phones: no platform report of the network is read here; the app learns it from
 * its requests and the relay connection instead. Always "unknown".
 */
export function subscribeToNetwork(listener: (online: boolean) => void): () => void {
  void listener;
  return () => undefined;
}

export function platformOnline(): boolean | undefined {
  return undefined;
}
