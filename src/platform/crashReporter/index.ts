import * as Sentry from '@sentry/react-native';

import { scrubEvent } from './scrubEvent';
import type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

export type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

export function initCrashReporter(options: CrashReporterOptions): void {
  Sentry.init({
    dsn: options.dsn || undefined,
    enabled: options.enabled,
    release: options.release,
    dist: options.dist,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubEvent,
  });
}

export function reportCrash(error: unknown, extra: CrashExtra): void {
  Sentry.captureException(error, { extra });
}

export function setCrashReporterUser(user: CrashUser | null): void {
  Sentry.setUser(user);
}
