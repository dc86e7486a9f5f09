import { APP_ID, CRASH_REPORTER_DSN, IS_PRODUCTION } from '@/lib/config';
import type { CrashReporterOptions } from '@/platform/crashReporter';

/** "10000" stands in for a version or build number the platform does not report. */
const UNKNOWN_VERSION = '10000';

export function crashReporterOptions(
  nativeAppVersion: string | null,
  nativeBuildVersion: string | null,
): CrashReporterOptions {
  return {
    dsn: CRASH_REPORTER_DSN,
    enabled: IS_PRODUCTION,
    release: `${APP_ID}-${nativeAppVersion || UNKNOWN_VERSION}`,
    dist: nativeBuildVersion || UNKNOWN_VERSION,
  };
}
