import type { Envelope, ErrorEvent, Transport } from '@sentry/core';

import type * as ScrubEvent from './scrubEvent';

import type * as CrashReporter from './index';

// The phone's reporter and its browser twin, each on its own SDK: the report that SDK would send
// is caught just before sending.
jest.unmock('@/platform/crashReporter');

type Sdk = {
  captureException(error: unknown): string;
  addBreadcrumb(breadcrumb: { message: string; data?: Record<string, unknown> }): void;
  getClient(): { getOptions(): object; getTransport(): Transport | undefined } | undefined;
  flush(timeout?: number): Promise<boolean>;
  close(timeout?: number): Promise<boolean>;
};

/** The error events of the envelopes the SDK hands its transport to send. */
function errorEvents(envelopes: Envelope[]): ErrorEvent[] {
  return envelopes.flatMap(([, items]) =>
    items.flatMap(([header, payload]) => (header.type === 'event' ? [payload as ErrorEvent] : [])),
  );
}

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42';
const OPTIONS = { dsn: DSN, enabled: true, release: 'test.fleet.field-1.4.4', dist: '44' };

describe.each<[string, string, string]>([
  ['the phone', './index', '@sentry/react-native'],
  ['the browser', './index.web', '@sentry/browser'],
])('the crash reporter of %s', (_, modulePath, sdkName) => {
  let reporter: typeof CrashReporter;
  let sdk: Sdk;
  let sent: ErrorEvent[];

  beforeEach(() => {
    jest.resetModules();
    // The phone SDK starts a cleanup interval as it loads; under the fake clock it cannot keep
    // the test process alive.
    jest.useFakeTimers();
    reporter = jest.requireActual<typeof CrashReporter>(modulePath);
    sdk = jest.requireActual<Sdk>(sdkName);
    jest.useRealTimers();
    sent = [];
  });

  afterEach(() => sdk.close(200));

  // Switched off, the browser does not even load its SDK: there is then no transport to watch.
  async function start(options = OPTIONS) {
    await reporter.initCrashReporter(options);
    const transport = sdk.getClient()?.getTransport();
    if (!transport && options.enabled) throw new Error('the SDK made no transport');
    if (!transport) return;
    jest.spyOn(transport, 'send').mockImplementation(async (envelope) => {
      sent.push(...errorEvents([envelope]));
      return {};
    });
  }

  it('is set up with the DSN, release and dist it is given', async () => {
    await start();
    expect(sdk.getClient()?.getOptions()).toMatchObject(OPTIONS);
  });

  it('reports an error with its extra fields and the signed-in user', async () => {
    await start();
    reporter.setCrashReporterUser({ id: 'u-1' });
    reporter.reportCrash(new TypeError('Network request failed'), {
      location: 'fetcher',
      path: 'me/',
    });
    await sdk.flush(200);
    expect(sent).toEqual([
      expect.objectContaining({
        exception: {
          values: [expect.objectContaining({ type: 'TypeError', value: 'Network request failed' })],
        },
        extra: { location: 'fetcher', path: 'me/' },
        user: { id: 'u-1' },
      }),
    ]);
    reporter.setCrashReporterUser(null);
    reporter.reportCrash(new Error('later'), { location: 'firstDisplay' });
    await sdk.flush(200);
    expect(sent[1]?.user?.id).toBeUndefined();
  });

  it("scrubs the tokens out of what the SDK captures by itself, past the app's own scrubbing", async () => {
    await start();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjoidS0xIn0.c2lnbmF0dXJl';
    sdk.addBreadcrumb({ message: `GET me/ with JWT ${token}`, data: { refresh_token: token } });
    sdk.captureException(new TypeError(`Header 'Authorization: JWT ${token}\n' is invalid`));
    await sdk.flush(200);
    const [event] = sent;
    expect(JSON.stringify(event)).not.toContain(token);
    expect(event?.exception?.values?.[0]?.value).toContain('[redacted]');
    expect(event?.event_id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends nothing when switched off, as outside production', async () => {
    await start({ ...OPTIONS, enabled: false });
    reporter.reportCrash(new Error('boom'), { location: 'ErrorBoundary' });
    await sdk.flush(200);
    expect(sent).toEqual([]);
  });
});

describe('the crash reporter of the browser, while its SDK loads', () => {
  it('keeps the user and the reports made before, in order, and sends them once it is in', async () => {
    jest.resetModules();
    // Every event passes the scrubbing on its way out, the kept ones too.
    const scrubbing = jest.requireActual<typeof ScrubEvent>('./scrubEvent');
    const seen: ErrorEvent[] = [];
    const scrub = scrubbing.scrubEvent;
    jest.spyOn(scrubbing, 'scrubEvent').mockImplementation((event) => {
      if ('exception' in event) seen.push(event as ErrorEvent);
      return scrub(event);
    });
    const reporter = jest.requireActual<typeof CrashReporter>('./index.web');
    const sdk = jest.requireActual<Sdk>('@sentry/browser');
    const ready = reporter.initCrashReporter(OPTIONS);
    reporter.setCrashReporterUser({ id: 'u-early' });
    reporter.reportCrash(new Error('at start'), { location: 'ErrorBoundary' });
    expect(seen).toEqual([]);

    await ready;
    reporter.reportCrash(new Error('later'), { location: 'fetcher' });
    await sdk.close(200);
    expect(seen.map((event) => [event.exception?.values?.[0]?.value, event.user?.id])).toEqual([
      ['at start', 'u-early'],
      ['later', 'u-early'],
    ]);
  });
});
