/*
 * Drives the component against a simulated lock on a fake clock and reads the outcome from the
 * button shown, the simulated central and the analytics records. Where a test lets scan time pass,
 * it first waits until the scan shows on the screen, so the time is counted from a known point.
 * The records are shared by the whole file and emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BikeLockActions } from './BikeLockActions';

import { analytics } from '@/platform/analytics/memory';
import { simulatedCentral } from '@/platform/ble/simulated';
import { setUpTestLock } from '@/test/setUpTestLock';
import { shownButton } from '@/test/shownButton';
import { untilScreen } from '@/test/untilScreen';

const test = setUpTestLock({ moveMs: 1000 });
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = untilScreen;

const events = () =>
  analytics.records.flatMap((record) => (record.kind === 'event' ? [record.name] : []));
const shows = (text: string) => () => screen.queryByText(text) !== null;
const connecting = () => {
  // With no button, as under the Bluetooth notice, the count fails first and shownButton is not
  // asked.
  const buttons = screen.queryAllByRole('button');
  return buttons.length === 1 && shownButton().loading;
};

beforeEach(() => {
  analytics.records.length = 0;
});

/** The lock drops its link and stops advertising, as one carried out of range. */
function outOfRange() {
  test.lock.configure({ advertising: false });
}

describe('BikeLockActions', () => {
  it('finds a lock still connected from before without a scan and shows its state', async () => {
    render(<BikeLockActions bleId={test.bleId} />);
    expect(shownButton()).toMatchObject({ text: 'Connect to lock', fill: 'white' });
    await settle('the lock read', shows('Unlock'));
    expect(simulatedCentral.isScanning).toBe(false);
    expect(events()).toEqual([]);
  });

  it('connects by scanning, and pressing Connect to lock starts a connect too', async () => {
    // The lock starts out linked, so the link is cut here to make the connect go through a scan.
    await simulatedCentral.disconnect(test.peripheralId);
    render(<BikeLockActions bleId={test.bleId} />);
    fireEvent.press(screen.getByRole('button', { name: 'Connect to lock' }));
    // The connect made on mount logs nothing; the one event comes from the press.
    expect(events()).toEqual(['bike_lock_connect']);
    await settle('the scan', connecting);
    expect(shownButton()).toMatchObject({ fill: 'white', disabled: true, text: '' });

    await elapse(4000);
    await settle('the lock read', shows('Unlock'));
    expect(simulatedCentral.isConnected(test.peripheralId)).toBe(true);
  });

  it('gives up after four scans and connects again on a press of the retry', async () => {
    outOfRange();
    render(<BikeLockActions bleId={test.bleId} />);
    await settle('the scan', connecting);
    // Four scans of 4000 ms take 16000 ms: at 15999 the button still loads, and the last
    // millisecond brings the error.
    await elapse(4 * 4000 - 1);
    expect(connecting()).toBe(true);
    await elapse(1);
    await settle('the error', shows('Error connecting, retry?'));
    expect(shownButton()).toMatchObject({ fill: 'white', disabled: false });

    test.lock.configure({ advertising: true });
    fireEvent.press(screen.getByRole('button'));
    expect(events()).toEqual(['bike_retry_lock_connection']);
    await settle('the scan', connecting);
    await elapse(4000);
    await settle('the lock read', shows('Unlock'));
  });

  it('shows only the Bluetooth notice while it is off and reconnects by itself when it is on', async () => {
    render(<BikeLockActions bleId={test.bleId} />);
    await settle('the lock read', shows('Unlock'));

    act(() => simulatedCentral.setAdapterState('PoweredOff'));
    expect(screen.getByText('Please enable bluetooth')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);

    // switching off dropped the link, so it is found again by a scan
    act(() => simulatedCentral.setAdapterState('PoweredOn'));
    expect(screen.queryByText('Please enable bluetooth')).toBeNull();
    await settle('the scan', connecting);
    await elapse(4000);
    await settle('the lock read', shows('Unlock'));
    // The reconnect comes from the effect, which runs again when Bluetooth turns on, so no press
    // is logged.
    expect(events()).toEqual([]);
  });

  it('shows the notice whatever the link was doing when Bluetooth went off', async () => {
    outOfRange();
    render(<BikeLockActions bleId={test.bleId} />);
    await settle('the scan', connecting);
    // A missing permission counts as Bluetooth being off, so it gives the same notice.
    act(() => simulatedCentral.setAdapterState('Unauthorized'));
    expect(screen.getByText('Please enable bluetooth')).toBeOnTheScreen();
    // The time that four scans take goes by, to show that neither a spinner nor a retry button
    // replaces the notice.
    await elapse(4 * 4000);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
