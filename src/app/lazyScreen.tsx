import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PressableOpacity } from '../components';
import { useTheme } from '../theme';
import { log } from '../platform/log';
import { useLocalization } from '../localization';

const RETRY_MS = 1500;
const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is a script of its own on the web, kept out of the first
 * load. It is fetched when first shown or by `preloadScreens`, whichever comes
 * first; once it is in, it is drawn at once, without a blank frame. A failed load
 * (a dropped connection) is tried once more, then the screen says so and offers
 * to try again, instead of taking the whole app down.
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
  const makeLazy = () => lazy(() => loadOnce().then((component) => ({ default: component })));

  function LazyScreen(props: P) {
    // A rejected lazy component stays rejected: trying again needs a new one.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Lazy: makeLazy() }));
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const { Lazy, count } = attempt;
    return (
      <LoadFailure key={count} onRetry={() => setAttempt({ count: count + 1, Lazy: makeLazy() })}>
        <Suspense fallback={<View style={styles.screen} />}>
          <Lazy {...(props as any)} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen in the background. */
export function preloadScreens(): void {
  // A screen that cannot be fetched now is fetched again, with its error shown, when it is opened.
  for (const load of loaders) load().catch(() => undefined);
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.info('lazyScreen: a screen could not be loaded', error);
  }

  render() {
    return this.state.failed ? <LoadFailureNotice onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function LoadFailureNotice({ onRetry }: { onRetry: () => void }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View style={[styles.screen, styles.centered]}>
      <Text style={[styles.text, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}>
        {translate('screenNotLoaded')}
      </Text>
      <PressableOpacity
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.buttonText, { fontFamily: theme.fonts.semiBold }]}>{translate('tryAgain')}</Text>
      </PressableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 20 },
  button: { borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: 'white', fontSize: 15 },
});
