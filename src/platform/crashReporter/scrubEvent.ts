import { scrubSecrets, scrubText } from '../scrubSecrets';

/**
 * The parts of a crash-reporter event that may quote what the app handled; a breadcrumb, which
 * passes here on its own before it joins an event, has its `message` and `data` at the top.
 */
type ReportedEvent = {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  data?: Record<string, unknown>;
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: { message?: string; data?: Record<string, unknown> }[];
  extra?: Record<string, unknown>;
  request?: { url?: string; headers?: Record<string, string>; data?: unknown };
};

/**
 * The event with its texts scrubbed of tokens and keys. The SDK captures some failures itself
 * (an unhandled rejection, a console error, a request breadcrumb), which never pass through the
 * app's own scrubbing; ids and other fields the SDK made are left as they are.
 */
export function scrubEvent<Event extends ReportedEvent>(event: Event): Event {
  const scrubbed: Event = { ...event };
  if (event.message !== undefined) scrubbed.message = scrubText(event.message);
  if (event.logentry) {
    scrubbed.logentry = scrubSecrets(event.logentry) as ReportedEvent['logentry'];
  }
  if (event.data !== undefined) scrubbed.data = scrubSecrets(event.data) as Record<string, unknown>;
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((value) =>
        value.value === undefined ? value : { ...value, value: scrubText(value.value) },
      ),
    };
  }
  if (event.breadcrumbs) {
    scrubbed.breadcrumbs = event.breadcrumbs.map((breadcrumb) => ({
      ...breadcrumb,
      ...(breadcrumb.message !== undefined && { message: scrubText(breadcrumb.message) }),
      ...(breadcrumb.data !== undefined && {
        data: scrubSecrets(breadcrumb.data) as Record<string, unknown>,
      }),
    }));
  }
  if (event.extra) scrubbed.extra = scrubSecrets(event.extra) as Record<string, unknown>;
  if (event.request) {
    scrubbed.request = scrubSecrets(event.request) as ReportedEvent['request'];
  }
  return scrubbed;
}
