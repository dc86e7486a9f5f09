import { SECRET_CARRIERS, secretsShownBy } from '../scrubSecrets.testing';

import { crashReporter } from './memory';
import { reportFailure } from './reportFailure';

beforeEach(() => {
  crashReporter.reports.length = 0;
});

describe('reportFailure', () => {
  it.each(SECRET_CARRIERS)(
    'reports no secret of %s, as the failure or an extra field',
    (_, make) => {
      reportFailure(make(), { location: 'fetcher', detail: make(), list: [make()] });

      expect(crashReporter.reports).toHaveLength(1);
      const [report] = crashReporter.reports;
      expect(report?.extra.location).toBe('fetcher');
      expect(secretsShownBy(report)).toEqual([]);
    },
  );
});
