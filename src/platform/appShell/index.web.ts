import { devLog } from '../devLog';

import { registerAppShell } from './registerAppShell';
import { SERVICE_WORKER_FILE } from './serviceWorker';

/**
 * Keeps the app shell (the index page, the bundles, the code reader's WebAssembly, the map's
 * worker and the static assets) in a service worker, so that a reload without a connection still
 * starts the app. Registered once the page has loaded, so that the worker's downloads do not
 * hold up the first screen. The development server has no worker.
 */
export function keepAppShellOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    registerAppShell(navigator.serviceWorker, `/${SERVICE_WORKER_FILE}`, () =>
      window.location.reload(),
    ).catch((error: unknown) => devLog('The app shell is not kept offline:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
