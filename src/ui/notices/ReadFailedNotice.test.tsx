/*
 * Checks the two forms of the notice, red without earlier data and yellow with its age, and the
 * retry button in its idle and busy states. Fake timers hold the clock still, so ages come out
 * exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReadFailedNotice } from './ReadFailedNotice';

const MINUTE = 60_000;
const noticeStyle = () =>
  StyleSheet.flatten(screen.getByTestId('read-failed-notice').props.style) as object;

describe('ReadFailedNotice', () => {
  // The clock is faked before each render, since the notice takes its first time and starts its
  // interval then.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 4, 4, 12) }));
  afterEach(() => jest.useRealTimers());

  it('says what could not be loaded, in red, and reads again on "Retry"', () => {
    const retry = jest.fn();
    render(<ReadFailedNotice message="Could not load the alerts" onRetry={retry} />);

    expect(screen.getByText('Could not load the alerts')).toBeOnTheScreen();
    // Without updatedAt there is no age, and that absence is also what selects the error colours.
    expect(screen.queryByTestId('read-failed-age')).toBeNull();
    expect(noticeStyle()).toMatchObject({ borderColor: '#FEB2B2', backgroundColor: '#FFF5F5' });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('marks data kept from an earlier read with its age, which follows the clock', () => {
    render(
      <ReadFailedNotice
        message="Could not load the bikes"
        onRetry={() => {}}
        updatedAt={Date.now() - 3 * MINUTE}
      />,
    );

    expect(screen.getByTestId('read-failed-age')).toHaveTextContent('Updated 3 minutes ago');
    expect(noticeStyle()).toMatchObject({ borderColor: '#ECC94B', backgroundColor: '#FFFFF0' });
    // Two minutes make four ticks of 30 seconds; the last one lands on the full two minutes, so
    // the age goes from 3 to 5.
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent('Updated 5 minutes ago');
  });

  it('keeps "Retry" named while a read is under way', () => {
    render(<ReadFailedNotice message="Could not load the bike" onRetry={() => {}} retrying />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});
