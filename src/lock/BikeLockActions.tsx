import { useCallback, useEffect } from 'react';

import { BluetoothOffNotice } from './BluetoothOffNotice';
import { LockStateControls } from './LockStateControls';
import { useBle, type ConnectionState } from './useBle';

import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { Button } from '@/ui/buttons/Button';

type LinkRow = { text?: string; event?: AnalyticsEventName; loading?: boolean };

const DISCONNECTED: LinkRow = { text: 'Connect to lock', event: 'bike_lock_connect' };

// A connected link shows the lock's own controls instead of a link button.
const LINK_ROWS: Record<Exclude<ConnectionState, 'connected'>, LinkRow> = {
  connecting: { loading: true },
  disconnected: DISCONNECTED,
  error: { text: 'Error connecting, retry?', event: 'bike_retry_lock_connection' },
};

/**
 * The lock controls of one bike's lock: connects it when shown, and again when Bluetooth comes
 * back on, then offers the button that locks or unlocks it.
 */
export function BikeLockActions({ bleId }: { bleId: string }) {
  const { isBluetoothEnabled, connectionState, connectToDevice } = useBle();

  const connect = useCallback(() => {
    if (isBluetoothEnabled) void connectToDevice(bleId);
  }, [isBluetoothEnabled, bleId, connectToDevice]);

  useEffect(connect, [connect]);

  if (!isBluetoothEnabled) return <BluetoothOffNotice />;
  if (connectionState === 'connected') return <LockStateControls bleId={bleId} />;

  const row = LINK_ROWS[connectionState] ?? DISCONNECTED;
  return (
    <Button
      variant="outline"
      bg="white"
      isFullWidth
      isLoading={row.loading}
      logEventName={row.event}
      onPress={row.loading ? undefined : connect}
    >
      {row.text}
    </Button>
  );
}
