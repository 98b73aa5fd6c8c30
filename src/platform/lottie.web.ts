import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import type { LottiePlatform } from './lottie.types';

/*
 * The web player's renderer is a WASM file that it would otherwise download
 * from a public CDN. We serve our own copy (scripts/copy-wasm.mjs puts the
 * installed version into public/), so the app works offline and loads no
 * code from elsewhere.
 */
export function prepareLottie(): void {
  setWasmUrl('/dotlottie-player.wasm');
}

({ prepareLottie }) satisfies LottiePlatform;
