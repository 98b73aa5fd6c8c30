/** Phones: every picture is bundled into the app and read from it; nothing to fetch ahead. */
export function preloadImages(modules: readonly unknown[]): void {
  void modules;
}
