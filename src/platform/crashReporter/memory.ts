import type { CrashExtra, CrashReporterOptions, CrashUser } from './types';

export type CrashReport = { error: unknown; extra: CrashExtra };

export const crashReporter = {
  options: undefined as CrashReporterOptions | undefined,
  reports: [] as CrashReport[],
  user: null as CrashUser | null,
};

export function initCrashReporter(options: CrashReporterOptions): Promise<void> {
  crashReporter.options = options;
  return Promise.resolve();
}

export function reportCrash(error: unknown, extra: CrashExtra): void {
  crashReporter.reports.push({ error, extra });
}

export function setCrashReporterUser(user: CrashUser | null): void {
  crashReporter.user = user;
}
