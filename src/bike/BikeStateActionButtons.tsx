/*
 * Turns a bike's state into a column of full-width buttons, one for each option
 * getBikeStateOptions gives for it. A press only hands the action to `onAction`; the change of
 * state itself is left to the caller.
 */
import type { ComponentType } from 'react';

import { STATE_CHANGE_EVENT } from '@/api/bikes';
import {
  bikeStateHue,
  getBikeStateOptions,
  type BikeStateAction,
  type BikeStateActionValue,
} from '@/fleet';
import { Button } from '@/ui/buttons/Button';
import { AlertTriangleIcon, CheckIcon, WrenchIcon, type IconProps } from '@/ui/icons';
import { Stack } from '@/ui/primitives/Stack';

/** The drawing on each action's button. */
const ACTION_ICONS: Readonly<Record<BikeStateActionValue, ComponentType<IconProps>>> = {
  declare_available: CheckIcon,
  return: CheckIcon,
  put_in_maintenance: WrenchIcon,
  force_put_in_maintenance: WrenchIcon,
  declare_lost: AlertTriangleIcon,
  declare_unrecoverable: AlertTriangleIcon,
};

export type BikeStateActionButtonsProps = {
  /**
   * Null and undefined go to getBikeStateOptions as they are, so that function decides what a bike
   * without a state offers.
   */
  state: string | null | undefined;
  /**
   * Gets the whole action, so the caller has the state it leads to as well as its value.
   */
  onAction: (action: BikeStateAction) => void;
};

/** One button per action the bike's state offers, in order, coloured by where it leads. */
export function BikeStateActionButtons({ state, onAction }: BikeStateActionButtonsProps) {
  return (
    <Stack spacing={3}>
      {getBikeStateOptions(state).map((action) => {
        // The record type demands an icon for each action value, so a new value does not compile
        // until it has one.
        const Icon = ACTION_ICONS[action.value];
        return (
          <Button
            key={action.value}
            isFullWidth
            colorScheme={bikeStateHue(action.state)}
            leftIcon={<Icon color="white" size={20} />}
            logEventName={STATE_CHANGE_EVENT}
            logEventPayload={{ status: action.value }}
            onPress={() => onAction(action)}
          >
            {action.label}
          </Button>
        );
      })}
    </Stack>
  );
}
