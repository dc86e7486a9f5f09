import { getBikeStateHue, getBikeStateOptions, type BikeStateAction } from './bikeStates';

import { Button } from '@/ui/buttons/Button';
import { Stack } from '@/ui/primitives/Stack';

export type BikeStateActionButtonsProps = {
  state: string | null | undefined;
  onAction: (action: BikeStateAction) => void;
};

/** One button per action the bike's state offers, in order, coloured by where it leads. */
export function BikeStateActionButtons({ state, onAction }: BikeStateActionButtonsProps) {
  return (
    <Stack spacing={3}>
      {getBikeStateOptions(state).map((action) => {
        const Icon = action.icon;
        return (
          <Button
            key={action.value}
            isFullWidth
            colorScheme={getBikeStateHue(action.state)}
            leftIcon={<Icon color="white" size={20} />}
            logEventName="bike_update_state"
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
