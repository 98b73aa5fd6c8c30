import { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';

const RETRY_MS = 1500;
const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is a script of its own on the web, kept out of the first
 * load. It is fetched when first shown or by `preloadScreens`, whichever comes
 * first; once it is in, it is drawn at once, without a blank frame. A failed load
 * (a dropped connection) is tried once more before it is reported, and a later
 * visit tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => {
    pending ??= load()
      .catch(() => new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(load))
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
    return pending;
  };
  loaders.push(loadOnce);
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: 'white' }} />}>
        <Lazy {...(props as any)} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen in the background. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
