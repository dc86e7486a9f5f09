import { JWT, SECRET_CARRIERS, secretsShownBy } from '../scrubSecrets.testing';

import { scrubEvent } from './scrubEvent';

const EVENT_ID = '0123456789abcdef0123456789abcdef';
const TRACE_ID = 'fedcba9876543210fedcba9876543210';

type Place = [where: string, carrying: (value: unknown) => Parameters<typeof scrubEvent>[0]];

// Every place of an event, or of a breadcrumb on its way to one, that may hold what the app or
// the SDK handed over.
const PLACES: Place[] = [
  ['the extra fields', (value) => ({ extra: { location: 'fetcher', detail: value } })],
  ['the data of a breadcrumb', (value) => ({ breadcrumbs: [{ data: { arguments: [value] } }] })],
  [
    'the data of a breadcrumb on its own',
    (value) => ({ category: 'console', message: 'logged', data: { arguments: [value] } }),
  ],
  [
    'the request',
    (value) => ({ request: { url: 'https://fleet.test/api/me/', headers: {}, data: value } }),
  ],
  ['the parameters of a log entry', (value) => ({ logentry: { message: '%o', params: [value] } })],
];

describe('scrubEvent', () => {
  it.each(PLACES)('leaves no secret of any kind of value in %s', (_, carrying) => {
    const shown = Object.fromEntries(
      SECRET_CARRIERS.map(([kind, make]) => {
        const event = { event_id: EVENT_ID, ...carrying(make()) };
        return [kind, secretsShownBy(scrubEvent(event))];
      }),
    );
    expect(shown).toEqual(Object.fromEntries(SECRET_CARRIERS.map(([kind]) => [kind, []])));
  });

  it.each<[string, Record<string, unknown>]>([
    ['the message', { message: `Authorization: JWT ${JWT}` }],
    ['an exception', { exception: { values: [{ type: 'TypeError', value: `JWT ${JWT}` }] } }],
    ['a breadcrumb message', { breadcrumbs: [{ message: `GET me/ with JWT ${JWT}` }] }],
    ['a breadcrumb message on its own', { message: `GET me/ with JWT ${JWT}` }],
    ['the message of a log entry', { logentry: { message: `JWT ${JWT}` } }],
  ])('scrubs the text of %s', (_, event) => {
    const scrubbed = scrubEvent(event);
    expect(secretsShownBy(scrubbed)).toEqual([]);
    expect(JSON.stringify(scrubbed)).toContain('[redacted]');
  });

  it('leaves the ids the SDK made as they are', () => {
    const event = {
      event_id: EVENT_ID,
      contexts: { trace: { trace_id: TRACE_ID } },
      extra: { location: 'fetcher' },
    };
    expect(scrubEvent(event)).toEqual(event);
  });
});
