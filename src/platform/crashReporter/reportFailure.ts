import { scrubSecrets } from '../scrubSecrets';

import { reportCrash, type CrashExtra } from '@/platform/crashReporter';

/**
 * Sends a caught failure to the crash reporter with its tokens and keys scrubbed. Every report
 * goes this way, on the phone and in the browser alike; the reporter itself never sees a secret.
 */
export function reportFailure(error: unknown, extra: CrashExtra): void {
  reportCrash(scrubSecrets(error), scrubSecrets(extra) as CrashExtra);
}
