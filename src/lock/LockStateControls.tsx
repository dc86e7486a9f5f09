import type { ReactNode } from 'react';

import type { LockMachineEvent } from './lockMachine';
import { useLockMachine } from './useLockMachine';

import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { Button } from '@/ui/buttons/Button';
import { LockIcon, UnlockIcon } from '@/ui/icons';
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

/**
 * The one button of a connected lock, following its lock machine; the machine lives exactly as
 * long as this view.
 */
export function LockStateControls({ bleId }: { bleId: string }) {
  const { state, send } = useLockMachine(bleId);
  const row = CONTROL_ROWS.find((candidate) => state.matches(candidate.state));
  if (!row) return null;

  const { look, event, sends } = row;
  const onPress = sends ? () => send({ type: sends }) : undefined;
  if (look.kind === 'loading') {
    return <Button variant="outline" bg="white" isFullWidth isLoading />;
  }
  if (look.kind === 'outline') {
    return (
      <Button variant="outline" isFullWidth logEventName={event} onPress={onPress}>
        {look.text}
      </Button>
    );
  }
  return (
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
  );
}
