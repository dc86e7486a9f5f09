/*
 * Draws a component that always throws inside the error boundary and checks the notice, the
 * development log and the crash reporter, with `IS_PRODUCTION` left as the test run has it.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';

import { crashReporter } from '@/platform/crashReporter/memory';
import { devLogLines } from '@/platform/devLog/memory';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

function Broken(): never {
  throw new Error('drawing failed');
}

function renderBroken() {
  return render(
    <ThemeProvider>
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Emptied in place, since the memory platforms keep adding to these same arrays.
  crashReporter.reports.length = 0;
  devLogLines.length = 0;
  // React also prints caught drawing errors to the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('replaces everything with the notice and logs the failure, reporting nothing outside production', () => {
    renderBroken();
    expect(screen.getByText('Oops, something has gone really wrong')).toBeTruthy();
    expect(screen.getByText('We have been notified and will fix it shortly!')).toBeTruthy();
    expect(devLogLines.some((line) => line.includes('drawing failed'))).toBe(true);
    expect(crashReporter.reports).toEqual([]);
  });
});
