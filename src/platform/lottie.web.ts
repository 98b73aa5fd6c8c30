import type LottiePlayer from 'lottie-react-native';
import { Suspense, createElement, lazy, type ComponentProps } from 'react';
import { View } from 'react-native';

import type { LottiePlatform } from './lottie.types';

/*
 * The web player (a large script and a WASM renderer) is loaded the first time an
 * animation is drawn, not with the app: most screens show still pictures on the
 * web. Its renderer would otherwise come from a public CDN; we serve our own copy
 * (scripts/copy-wasm.mjs puts the installed version into public/), so the app
 * loads no code from elsewhere.
 */
// One import(): two would make the bundler move what they share into a chunk that loads at start.
const Player = lazy(() => import('./lottieWebPlayer'));

// A .ts file (no JSX): Metro picks a platform file only among names with the base file's extension.
function LazyLottieView(props: ComponentProps<typeof LottiePlayer>) {
  return createElement(
    Suspense,
    { fallback: createElement(View, { style: props.style as never }) },
    createElement(Player, props),
  );
}

export const LottieView = LazyLottieView as unknown as typeof LottiePlayer;

export function prepareLottie(): void {}

({ prepareLottie, LottieView }) satisfies LottiePlatform;
