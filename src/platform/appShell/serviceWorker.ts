/**
 * The browser build's service worker, written into the root of the web export when it is built,
 * so that its scope is the whole app.
 */
export const SERVICE_WORKER_FILE = 'service-worker.js';
