import type { AnalyticsProvider, AnalyticsRecord } from './types';

/** How many records are kept; older ones make room, so a long session's memory stays bounded. */
export const RECORD_LIMIT = 200;

/** Keeps the latest records in memory; `onRecord` sees each record as it arrives. */
export function createRecordingProvider(
  onRecord: (record: AnalyticsRecord) => void = () => {},
): AnalyticsProvider & { records: AnalyticsRecord[] } {
  const records: AnalyticsRecord[] = [];
  const keep = async (record: AnalyticsRecord) => {
    records.push(record);
    if (records.length > RECORD_LIMIT) records.splice(0, records.length - RECORD_LIMIT);
    onRecord(record);
  };
  return {
    records,
    logEvent: (name, params) => keep({ kind: 'event', name, params }),
    logScreenView: (params) => keep({ kind: 'screen_view', params }),
    logLogin: (params) => keep({ kind: 'login', params }),
    setUserProperties: (params) => keep({ kind: 'user_properties', params }),
  };
}
