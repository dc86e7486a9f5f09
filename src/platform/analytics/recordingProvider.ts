import type { AnalyticsProvider, AnalyticsRecord } from './types';

/** Keeps what was sent in memory; `onRecord` sees each record as it arrives. */
export function createRecordingProvider(
  onRecord: (record: AnalyticsRecord) => void = () => {},
): AnalyticsProvider & { records: AnalyticsRecord[] } {
  const records: AnalyticsRecord[] = [];
  const keep = async (record: AnalyticsRecord) => {
    records.push(record);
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
