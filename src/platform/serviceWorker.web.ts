import type { RegisterAppCache } from './serviceWorker.types';
import { log } from './log';

/*
 * The exported web build has a service worker (scripts/service-worker.mjs) that
 * keeps the app's own files, so that a reload without a network still starts the
 * app. The development server has none, and stale files there would only get in
 * the way, so it is registered in production builds only. Registration waits for
 * the page to finish loading: the worker's first download of the app's files
 * must not compete with the first start.
 */
export const registerAppCache: RegisterAppCache = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => log.info('the offline copy of the app could not be set up', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
