import * as Sentry from '@sentry/react-native';

import { scrubEvent } from './scrubEvent';
import type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

export type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

/** Sets the reporter up; the phone's SDK is in the bundle, so it is ready at once. */
export function initCrashReporter(options: CrashReporterOptions): Promise<void> {
  Sentry.init({
    dsn: options.dsn || undefined,
    enabled: options.enabled,
    release: options.release,
    dist: options.dist,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubEvent,
  });
  return Promise.resolve();
}

export function reportCrash(error: unknown, extra: CrashExtra): void {
  Sentry.captureException(error, { extra });
}

export function setCrashReporterUser(user: CrashUser | null): void {
  Sentry.setUser(user);
}
