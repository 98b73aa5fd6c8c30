/**
 * Browsers fetch a picture the first time something draws it; one first drawn
 * after the network went (the send icon, an empty list's picture) would stay
 * blank. Every picture is fetched once at start and kept decoded for the page's
 * life, so later drawings are served from the page's own image cache.
 */
import { Asset } from 'expo-asset';

const kept: HTMLImageElement[] = [];

export function preloadImages(modules: readonly unknown[]): void {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return;
  const seen = new Set<string>();
  for (const module of modules) {
    let uri: string | undefined;
    try {
      uri = typeof module === 'number' ? Asset.fromModule(module).uri : (module as { uri?: string })?.uri;
    } catch {
      uri = undefined;
    }
    if (!uri || seen.has(uri)) continue;
    seen.add(uri);
    const image = new window.Image();
    image.decoding = 'async';
    image.src = uri;
    kept.push(image);
  }
}

/** How many pictures are held (for tests). */
export function preloadedCount(): number {
  return kept.length;
}
