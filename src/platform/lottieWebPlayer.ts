// The web animation player with its renderer's address set: loaded as one piece by
// lottie.web.ts, so the whole player stays out of the first load.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

setWasmUrl('/dotlottie-player.wasm');

export default LottieView;
