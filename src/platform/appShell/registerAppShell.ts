/** The parts of the browser's service worker container that the app shell's worker needs. */
export type ServiceWorkers = Pick<ServiceWorkerContainer, 'controller' | 'register'> & {
  addEventListener(type: 'controllerchange', listener: () => void): void;
};

/**
 * Registers the worker at `scriptUrl`. The worker of a new build takes over the open pages at
 * once: a page that an older build's worker controlled is then loaded again (`reload`), so that
 * it does not go on with code whose files are gone. A first install also takes over the page,
 * which runs the build the worker holds: it is not loaded again.
 */
export function registerAppShell(
  serviceWorkers: ServiceWorkers,
  scriptUrl: string,
  reload: () => void,
): Promise<unknown> {
  let controlled = serviceWorkers.controller !== null;
  serviceWorkers.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = true;
  });
  return serviceWorkers.register(scriptUrl);
}
