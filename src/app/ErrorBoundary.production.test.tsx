/*
 * Checks that a drawing failure caught by the error boundary reaches the crash reporter when
 * `IS_PRODUCTION` is true.
 */
import { render } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';

import { crashReporter } from '@/platform/crashReporter/memory';

// Replaces this one flag and keeps the real configuration for everything else that imports it.
jest.mock('@/lib/config', () => ({ ...jest.requireActual('@/lib/config'), IS_PRODUCTION: true }));

function Broken(): never {
  throw new Error('drawing failed');
}

it('a production build sends a drawing failure to the crash reporter', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  expect(crashReporter.reports).toEqual([
    {
      error: expect.objectContaining({ message: 'drawing failed' }),
      extra: { location: 'ErrorBoundary' },
    },
  ]);
});
