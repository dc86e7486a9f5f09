/*
 * Draws two buttons and holds no page number. The caller works out the new page in its callbacks
 * and decides when each direction is closed.
 */
import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { Button } from '@/ui/buttons/Button';
import { Flex } from '@/ui/primitives/Flex';

export type PagingBarProps = {
  /**
   * The bar checks no bounds itself, so the caller must set this on the first page and
   * isNextDisabled on the last.
   */
  isPrevDisabled: boolean;
  isNextDisabled: boolean;
  onPrev: () => void;
  onNext: () => void;
  /**
   * Passed to the button as its logEventName, so each list can name its own events.
   */
  prevEventName: AnalyticsEventName;
  nextEventName: AnalyticsEventName;
};

/** "Prev" and "Next" under a paged list. */
export function PagingBar({
  isPrevDisabled,
  isNextDisabled,
  onPrev,
  onNext,
  prevEventName,
  nextEventName,
}: PagingBarProps) {
  return (
    <Flex justify="space-between" mt={4} mb={2}>
      <Button
        variant="outline"
        size="sm"
        isDisabled={isPrevDisabled}
        onPress={onPrev}
        logEventName={prevEventName}
      >
        Prev
      </Button>
      <Button
        variant="outline"
        size="sm"
        isDisabled={isNextDisabled}
        onPress={onNext}
        logEventName={nextEventName}
      >
        Next
      </Button>
    </Flex>
  );
}
