import { captureException, init, setUser } from '@sentry/browser';

import { scrubEvent } from './scrubEvent';
import type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

export type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

// The browser's twin of the phone's crash reporter, on the browser SDK: the phone SDK would bring
// its session replay and feedback widget, which the app never uses. The calls are the same, so
// whatever the app scrubs before reporting reaches both alike.

export function initCrashReporter(options: CrashReporterOptions): void {
  init({
    dsn: options.dsn || undefined,
    enabled: options.enabled,
    release: options.release,
    dist: options.dist,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubEvent,
  });
}

export function reportCrash(error: unknown, extra: CrashExtra): void {
  captureException(error, { extra });
}

export function setCrashReporterUser(user: CrashUser | null): void {
  setUser(user);
}
