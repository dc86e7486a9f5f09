/*
 * Drives the in-memory connection offline and back online and checks that the banner follows.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ConnectionBanner } from './ConnectionBanner';

import { connection } from '@/platform/network/memory';

describe('ConnectionBanner', () => {
  it('shows while the phone is offline, and goes once it is back online', () => {
    render(<ConnectionBanner />);
    expect(screen.queryByText('No connection')).toBeNull();

    // Wrapped in act so that the banner's update is applied before the next expectation reads the
    // screen.
    act(() => connection.setOnline(false));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent('No connection');
    expect(screen.getByTestId('connection-banner')).toHaveProp('accessibilityRole', 'alert');

    act(() => connection.setOnline(true));
    expect(screen.queryByText('No connection')).toBeNull();
  });
});
