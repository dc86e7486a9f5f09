export type CrashReporterOptions = {
  dsn: string;
  enabled: boolean;
  release: string;
  dist: string;
};

/** Extra fields sent with a report; `location` names the place that caught the failure. */
export type CrashExtra = { location: string } & Record<string, unknown>;

export type CrashUser = { id?: string; email?: string; username?: string };
