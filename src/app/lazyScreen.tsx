import { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';

const RETRY_MS = 1500;

/**
 * A screen whose code is loaded the first time it is shown: on the web each one is
 * a separate script, so the first load carries only what the first screens need.
 * A failed load (a dropped connection) is tried once more before it is reported.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() =>
    load()
      .catch(() => new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(load))
      .then((component) => ({ default: component })),
  );
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: 'white' }} />}>
        <Lazy {...(props as any)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
