import type { RegisterAppCache } from './serviceWorker.types';

// An installed app carries its own files: nothing to register on a phone.
export const registerAppCache: RegisterAppCache = () => {};
