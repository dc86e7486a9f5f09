import {
  firstOfPage,
  isAlert,
  isBike,
  isBikeModel,
  isDashboard,
  isFeatureFlags,
  isGrantedRefresh,
  isZone,
  isOrganization,
  isPreference,
  isSignedInUser,
  parseList,
  parseLockKeyBatch,
  parsePage,
  refusalMessage,
} from './replies';

const REFUSAL = { detail: { non_field_errors: [{ message: 'Not allowed.' }] } };
// Shapes a broken or hostile reply may take; none of them may get past a guard.
const NOT_RECORDS = [undefined, null, 'text', 7, true, [], [{ uuid: 'u-1' }]];

describe('the record guards', () => {
  it.each([
    [
      'a user',
      isSignedInUser,
      { uuid: 'u-1', email: 'a@fleet.test' },
      [{ uuid: 'u-1' }, { uuid: 'u-1', email: '' }, { email: 'a@fleet.test' }, REFUSAL],
    ],
    [
      'an organisation',
      isOrganization,
      { uuid: 'o-1', name: 'Fleet', url: 'x' },
      [{ name: 'Fleet' }, { uuid: 3 }],
    ],
    ['the flags', isFeatureFlags, { tags: { visible: true } }, [REFUSAL]],
    [
      'a preference',
      isPreference,
      { uuid: 'p-1', allowed_push_alert_types: null },
      [REFUSAL, { allowed_push_alert_types: 'lock.bat.low' }],
    ],
    ['a bike', isBike, { uuid: 'b-1', name: 'B1' }, [{ uuid: '' }, { name: 'B1' }]],
    [
      'a bike model',
      isBikeModel,
      { uuid: 'm-1', name: 'City', url: 'https://fleet.test/api/bicycle_models/m-1/' },
      [
        { uuid: 'm-1', name: 'City' },
        { uuid: 'm-1', name: 7, url: 'x' },
        { name: 'City', url: 'x' },
      ],
    ],
    [
      'a granted refresh',
      isGrantedRefresh,
      { token: 't', refresh_token: 'r' },
      [{ token: '' }, { refresh_token: 'r' }, REFUSAL],
    ],
    [
      'a zone',
      isZone,
      { uuid: 'z-1', polygon: { type: 'MultiPolygon', coordinates: [] } },
      [{ polygon: 5 }, { polygon: { type: 'MultiPolygon' } }],
    ],
    [
      'an alert',
      isAlert,
      { uuid: 'a-1', alert_type: 'lock.bat.low', extra: null },
      [{ uuid: 'a-1' }, { alert_type: 'lock.bat.low' }, { uuid: 'a-1', alert_type: 't', extra: 3 }],
    ],
    [
      'a dashboard',
      isDashboard,
      { count_alerts_by_type: [{ alert_type: 'lock.bat.low', count: 2 }] },
      [REFUSAL, { count_alerts_by_type: {} }, { count_alerts_by_type: [{ count: 2 }] }],
    ],
  ] as const)('take %s and refuse every other shape', (_, guard, good, bad) => {
    expect(guard(good)).toBe(true);
    for (const reply of [...NOT_RECORDS, ...bad]) expect(guard(reply)).toBe(false);
  });
});

describe('the envelopes', () => {
  const bikes = [{ uuid: 'b-1' }, { name: 'no uuid' }, null, { uuid: 'b-2' }];

  it('keep only the records that pass, and count as sent', () => {
    expect(parsePage({ count: 40, results: bikes }, isBike)).toEqual({
      count: 40,
      results: [{ uuid: 'b-1' }, { uuid: 'b-2' }],
    });
    expect(parsePage({ results: bikes }, isBike)?.count).toBe(2);
    expect(parseList(bikes, isBike)).toEqual([{ uuid: 'b-1' }, { uuid: 'b-2' }]);
    expect(firstOfPage({ results: bikes.slice(1) }, isBike)).toEqual({ uuid: 'b-2' });
  });

  it.each([...NOT_RECORDS, REFUSAL, { results: 'b-1' }, { count: 1 }])(
    'are nothing for %j',
    (reply) => {
      expect(parsePage(reply, isBike)).toBeUndefined();
      expect(firstOfPage(reply, isBike)).toBeUndefined();
    },
  );

  it('give no first record of an empty page', () => {
    expect(firstOfPage({ count: 0, results: [] }, isBike)).toBeUndefined();
  });
});

describe('parseLockKeyBatch', () => {
  it.each([
    [
      { ekey: 'aa-bb', otps: ['01', '02'] },
      { ekey: 'aa-bb', otps: ['01', '02'] },
    ],
    [{ ekey: 'aa-bb', otps: [] }, undefined],
    [
      { ekey: 'aa-bb', otps: ['01', 2, null] },
      { ekey: 'aa-bb', otps: ['01'] },
    ],
    [{ ekey: 'aa-bb', otps: [2] }, undefined],
    [{ otps: ['01'] }, undefined],
    [{ ...REFUSAL, ekey: 'aa', otps: ['01'] }, undefined],
    [null, undefined],
  ])('%j gives %j', (reply, batch) => {
    expect(parseLockKeyBatch(reply)).toEqual(batch);
  });
});

describe('refusalMessage', () => {
  it.each([
    [REFUSAL, 'Not allowed.'],
    [{ detail: { non_field_errors: [{ message: 3 }] } }, undefined],
    [{ detail: { non_field_errors: [null] } }, undefined],
    [{ detail: { name: ['Taken.'] } }, undefined],
    [{ detail: 'text' }, undefined],
    [undefined, undefined],
  ])('%j says %j', (reply, message) => {
    expect(refusalMessage(reply)).toBe(message);
  });
});
