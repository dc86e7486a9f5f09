import { useEffect, useState, type ReactNode } from 'react';

import { KEYS_NEED_CONNECTION } from './fetchLockKeys';
import type { LockMachineEvent } from './lockMachine';
import { offlineTogglesLeft } from './toggleLock';
import { useLockMachine } from './useLockMachine';

import { useIsConnected } from '@/api/connection';
import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { Button } from '@/ui/buttons/Button';
import { LockIcon, UnlockIcon } from '@/ui/icons';
import { Text } from '@/ui/primitives/Text';
import type { Hue } from '@/ui/theme/theme';

type MachineSnapshot = ReturnType<typeof useLockMachine>['state'];
type MachineStateValue = Parameters<MachineSnapshot['matches']>[0];

type ControlLook =
  | { kind: 'loading' }
  | { kind: 'outline'; text: string }
  | { kind: 'solid'; hue: Hue; text: string; icon?: 'lock' | 'unlock'; disabled?: boolean };

type ControlRow = {
  state: MachineStateValue;
  look: ControlLook;
  event?: AnalyticsEventName;
  sends?: Extract<LockMachineEvent['type'], 'TOGGLE' | 'RETRY'>;
};

// Tried in order and the first match wins, so an error inside unlocking or locking is caught
// before its parent. Red is the colour of locking, green that of unlocking.
const CONTROL_ROWS: readonly ControlRow[] = [
  { state: 'checkingState', look: { kind: 'loading' } },
  {
    state: 'error',
    look: { kind: 'outline', text: 'Error reading state, retry' },
    event: 'bike_retry_check_State',
    sends: 'RETRY',
  },
  {
    state: { locking: 'lockingError' },
    look: { kind: 'solid', hue: 'red', text: 'Retry lock', icon: 'lock' },
    event: 'bike_retry_lock',
    sends: 'RETRY',
  },
  {
    state: { unlocking: 'unlockingError' },
    look: { kind: 'solid', hue: 'green', text: 'Retry unlock', icon: 'unlock' },
    event: 'bike_retry_unlock',
    sends: 'RETRY',
  },
  {
    state: 'unlocked',
    look: { kind: 'solid', hue: 'red', text: 'Lock', icon: 'lock' },
    event: 'bike_lock',
    sends: 'TOGGLE',
  },
  {
    state: 'locked',
    look: { kind: 'solid', hue: 'green', text: 'Unlock', icon: 'unlock' },
    event: 'bike_unlock',
    sends: 'TOGGLE',
  },
  { state: 'unlocking', look: { kind: 'solid', hue: 'green', text: 'Unlocking', disabled: true } },
  { state: 'locking', look: { kind: 'solid', hue: 'red', text: 'Locking', disabled: true } },
];

const ICONS: Record<'lock' | 'unlock', ReactNode> = {
  lock: <LockIcon color="white" size={20} testID="lock-icon" />,
  unlock: <UnlockIcon color="white" size={20} testID="unlock-icon" />,
};

/** How many toggles the stored keys serve offline, read again after each step of the machine. */
function useOfflineToggles(bleId: string, step: string): number | undefined {
  const [left, setLeft] = useState<number>();
  useEffect(() => {
    let shown = true;
    offlineTogglesLeft(bleId).then(
      (count) => {
        if (shown) setLeft(count);
      },
      () => {
        if (shown) setLeft(0);
      },
    );
    return () => {
      shown = false;
    };
  }, [bleId, step]);
  return left;
}

const togglesText = (left: number) =>
  left === 1 ? '1 offline unlock or lock left' : `${left} offline unlocks or locks left`;

/**
 * Under the button: how many toggles the stored keys serve without a connection, or, offline
 * without stored keys, that keys need one.
 */
function KeysLine({ bleId, step }: { bleId: string; step: string }) {
  const left = useOfflineToggles(bleId, step);
  const online = useIsConnected();
  const text = left ? togglesText(left) : left === 0 && !online ? KEYS_NEED_CONNECTION : null;
  if (!text) return null;
  return (
    <Text fontSize={1} color="gray.6" mt={2} textAlign="center" testID="lock-keys">
      {text}
    </Text>
  );
}

/**
 * The one button of a connected lock, following its lock machine, and what its stored keys allow
 * offline; the machine lives exactly as long as this view.
 */
export function LockStateControls({ bleId }: { bleId: string }) {
  const { state, send } = useLockMachine(bleId);
  const row = CONTROL_ROWS.find((candidate) => state.matches(candidate.state));
  if (!row) return null;
  const keys = <KeysLine bleId={bleId} step={JSON.stringify(state.value)} />;

  const { look, event, sends } = row;
  const onPress = sends ? () => send({ type: sends }) : undefined;
  if (look.kind === 'loading') {
    return <Button variant="outline" bg="white" isFullWidth isLoading />;
  }
  if (look.kind === 'outline') {
    return (
      <>
        <Button variant="outline" isFullWidth logEventName={event} onPress={onPress}>
          {look.text}
        </Button>
        {keys}
      </>
    );
  }
  return (
    <>
      <Button
        colorScheme={look.hue}
        isFullWidth
        isDisabled={look.disabled}
        leftIcon={look.icon ? ICONS[look.icon] : undefined}
        logEventName={event}
        onPress={onPress}
      >
        {look.text}
      </Button>
      {keys}
    </>
  );
}
