import { devLog } from '../devLog';

import type * as BrowserSdk from './browserSdk';
import { scrubEvent } from './scrubEvent';
import type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

export type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

// The browser's twin of the phone's crash reporter, on the browser SDK: the phone SDK would bring
// its session replay and feedback widget, which the app never uses. The calls are the same, so
// whatever the app scrubs before reporting reaches both alike.
//
// The SDK is a bundle of its own, loaded once the page is idle after its first screen: the sign-in
// page does not wait for it. Until it is in, reports and the user are kept in order, and so are the
// failures nobody caught, so a crash at start is still reported.

type Sdk = typeof BrowserSdk;
type Call = (sdk: Sdk) => void;

/** The most calls kept while the SDK loads; a start that fails over and over keeps the first. */
const WAITING_LIMIT = 100;
/** The SDK is loaded at the latest this long after the page has loaded, idle or not. */
const IDLE_TIMEOUT_MS = 3000;

let sdk: Sdk | undefined;
let enabled = false;
let waiting: Call[] = [];
let stopCatching: (() => void) | undefined;

function whenLoaded(call: Call): void {
  if (sdk) call(sdk);
  else if (enabled && waiting.length < WAITING_LIMIT) waiting.push(call);
}

/** Keeps the failures nobody caught until the SDK, which then catches them itself, is in. */
function catchEarlyFailures(): () => void {
  const uncaught = (event: ErrorEvent) =>
    whenLoaded((loaded) => loaded.captureException(event.error ?? event.message));
  const unhandled = (event: PromiseRejectionEvent) =>
    whenLoaded((loaded) => loaded.captureException(event.reason));
  window.addEventListener('error', uncaught);
  window.addEventListener('unhandledrejection', unhandled);
  return () => {
    window.removeEventListener('error', uncaught);
    window.removeEventListener('unhandledrejection', unhandled);
  };
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
        : setTimeout(resolve, 0);
    if (typeof document === 'undefined' || document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

async function load(options: CrashReporterOptions): Promise<void> {
  await whenIdle();
  const loaded = await import('./browserSdk');
  loaded.init({
    dsn: options.dsn || undefined,
    enabled: true,
    release: options.release,
    dist: options.dist,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubEvent,
  });
  sdk = loaded;
  stopCatching?.();
  const kept = waiting;
  waiting = [];
  for (const call of kept) call(loaded);
}

/**
 * Sets the reporter up; settles once its SDK is in. Switched off (outside production), nothing is
 * loaded and nothing is kept: there is nothing it would send.
 */
export function initCrashReporter(options: CrashReporterOptions): Promise<void> {
  enabled = options.enabled;
  if (!enabled) return Promise.resolve();
  if (typeof window?.addEventListener === 'function') stopCatching = catchEarlyFailures();
  return load(options).catch((error: unknown) => {
    // Without its SDK the app goes on; what was kept stays until the page is opened again.
    devLog('The crash reporter did not load:', error);
  });
}

export function reportCrash(error: unknown, extra: CrashExtra): void {
  whenLoaded((loaded) => loaded.captureException(error, { extra }));
}

export function setCrashReporterUser(user: CrashUser | null): void {
  whenLoaded((loaded) => loaded.setUser(user));
}
