import { whenIdle } from './idle';

/**
 * Registers the service worker that keeps the built app for offline use.
 * A new version installs in the background and takes over only when the app
 * is next opened, never under a screen in use.
 */
export function registerOfflineShell(): void {
  // Not under the dev server (it has no worker to serve); any build registers,
  // whatever NODE_ENV the build ran under.
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    // eslint-disable-next-line compat/compat -- feature-detected above
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
