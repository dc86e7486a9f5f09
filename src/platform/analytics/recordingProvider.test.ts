/*
 * Overfills a recorder by one record and checks that the oldest goes while the list stays the same
 * array.
 */
import { createRecordingProvider, RECORD_LIMIT } from './recordingProvider';

it('keeps only the latest records, in order, in the one list it hands out', async () => {
  const seen: string[] = [];
  const recorder = createRecordingProvider((record) => seen.push(record.kind));
  const { records } = recorder;
  await recorder.logLogin({ method: 'email' });
  for (let page = 1; page <= RECORD_LIMIT; page += 1) {
    await recorder.logEvent('alerts_next_page', { page });
  }
  expect(recorder.records).toBe(records);
  expect(records).toHaveLength(RECORD_LIMIT);
  // The login came first, so with a limit of 200 the 201st record pushes it out and page 1 leads.
  expect(records[0]).toEqual({ kind: 'event', name: 'alerts_next_page', params: { page: 1 } });
  expect(records.at(-1)).toEqual({
    kind: 'event',
    name: 'alerts_next_page',
    params: { page: RECORD_LIMIT },
  });
  expect(seen).toHaveLength(RECORD_LIMIT + 1);
});
