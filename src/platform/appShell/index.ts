/**
 * Keeps the app's own code for a start without a connection. On the phone the code is installed
 * with the app, so there is nothing to do; the browser build caches it (index.web.ts).
 */
export function keepAppShellOffline(): void {}
