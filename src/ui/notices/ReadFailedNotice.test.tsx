/*
 * Renders the notice against a fake clock and the in-memory connection, then checks its wording,
 * colours and "Retry" button. Online, a missing `updatedAt` gives the red look and a given one the
 * yellow look with an age. Offline, the message and button give way to a single line of text. The
 * connection is state shared between tests, so each test has to leave it online.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OFFLINE_NOT_READ, ReadFailedNotice } from './ReadFailedNotice';

import { connection } from '@/platform/network/memory';

const MINUTE = 60_000;
/**
 * Flattened because the style may arrive as nested arrays; it reads the screen at each call, so
 * render first.
 */
const noticeStyle = () =>
  StyleSheet.flatten(screen.getByTestId('read-failed-notice').props.style) as object;

describe('ReadFailedNotice', () => {
  // Faking the timers also freezes `Date.now()`, so the ages below come out exact and move only
  // when a test advances the clock.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 4, 4, 12) }));
  afterEach(() => {
    jest.useRealTimers();
    connection.setOnline(true);
  });

  it('says what could not be loaded, in red, and reads again on "Retry"', () => {
    const retry = jest.fn();
    render(<ReadFailedNotice message="Could not load the alerts" onRetry={retry} />);

    expect(screen.getByText('Could not load the alerts')).toBeOnTheScreen();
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
    // The notice takes the time again every 30 seconds, so two minutes fire four ticks, the last
    // at exactly 3 + 2 = 5 minutes. `act` lets those state updates render before the check.
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    expect(screen.getByTestId('read-failed-age')).toHaveTextContent('Updated 5 minutes ago');
  });

  it('keeps "Retry" named while a read is under way', () => {
    render(<ReadFailedNotice message="Could not load the bike" onRetry={() => {}} retrying />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });

  // Rows hold an age, not a timestamp, because the table is built before `beforeEach` sets the
  // fake clock.
  it.each<[string, number | undefined, string]>([
    ['the age of the data kept', 3 * MINUTE, 'Offline · updated 3 minutes ago'],
    ['that nothing is read yet', undefined, OFFLINE_NOT_READ],
  ])('offline, says only %s, as no failure and with no "Retry"', (_, age, text) => {
    act(() => connection.setOnline(false));
    const retry = jest.fn();
    render(
      <ReadFailedNotice
        message="Could not load the bike"
        onRetry={retry}
        updatedAt={age === undefined ? undefined : Date.now() - age}
      />,
    );

    expect(screen.getByTestId('read-failed-age')).toHaveTextContent(text);
    expect(screen.queryByText('Could not load the bike')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    // The same mounted notice must switch back by itself, without a new render call.
    act(() => connection.setOnline(true));
    expect(screen.getByText('Could not load the bike')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
