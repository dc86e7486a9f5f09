/*
 * Reads one bike by its uuid and draws it, with a spinner while the read is pending and a short
 * text when it ends without a bike. A state change goes from the buttons in the update sheet
 * through `runAction` to the server, and its outcome either runs the parent's callback or leaves
 * an error text in the sheet. The edit in the facts and the recovery button open that same sheet,
 * while the live chase has a modal of its own.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { BikeFacts } from './BikeFacts';
import { BikeLocationLink } from './BikeLocationLink';
import { LiveChaseModal } from './LiveChaseModal';
import { hasPosition } from './geo';

import { requestBikeStateAction, useBikeQuery, type BikeStateActionOutcome } from '@/api/bikes';
import { isFeatureVisible } from '@/api/featureFlags';
import { useFeatFlags } from '@/api/org/FeatFlagsProvider';
import { BikeStateActionButtons, type BikeStateAction } from '@/bike';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Button } from '@/ui/buttons/Button';
import { PageSheet } from '@/ui/frames/PageSheet';
import { CircleIcon, ExternalLinkIcon, ScanIcon } from '@/ui/icons';
import { Alert } from '@/ui/notices/Alert';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

export type BikeDrawerProps = {
  uuid: string;
  /** Run, and awaited, once the server has carried out a state change. */
  onSetBikeState: () => Promise<void> | void;
};

/** The texts of a state change that did not go through; a refusal brings its own. */
const ACTION_ERRORS: Record<Exclude<BikeStateActionOutcome['status'], 'updated'>, string> = {
  refused: '',
  unexpected: 'Error updating bike state. Please contact support',
  failed: 'Network error, please try again.',
};

/** States from which a bike is brought back rather than scanned. */
const RECOVERY_STATES = new Set(['lost', 'unrecoverable']);

/**
 * Shared by the loading, the not-found and the filled view, so the drawer keeps at least this
 * height as the read moves it from one to the next.
 */
const MIN_HEIGHT = 300;

/**
 * What the fleet map's drawer shows of the tapped bike: its name with the way into its screen,
 * tracker, place, state, battery and last report, the state change and the live chase. Another
 * bike tapped while the drawer is open starts afresh: no sheet open, no error of the last bike.
 */
export function BikeDrawer(props: BikeDrawerProps) {
  // The key ties the inner state to the bike: another uuid makes React drop the old component and
  // mount a new one, which resets both open flags, `acting` and the error. Without it, a refusal
  // for one bike would still show under the next.
  return <DrawerOfBike key={props.uuid} {...props} />;
}

function DrawerOfBike({ uuid, onSetBikeState }: BikeDrawerProps) {
  // The hooks stand above the early returns below, since React needs the same ones in the same
  // order on each render.
  const { data: bike, isPending } = useBikeQuery(uuid);
  const liveChaseShown = isFeatureVisible(useFeatFlags(), 'live_chase');
  const queryClient = useQueryClient();
  const navigateTo = useNavigateTo();
  const [updateOpen, setUpdateOpen] = useState(false);
  const [chaseOpen, setChaseOpen] = useState(false);
  // True from the tap until the request and the parent's callback have both ended. The sheet then
  // shows a spinner in place of the buttons, so it can send no second change meanwhile.
  const [acting, setActing] = useState(false);
  // Kept across closing and reopening the update sheet, until another outcome replaces it.
  const [actionError, setActionError] = useState<string>();

  if (isPending) {
    return (
      <Flex center minH={`${MIN_HEIGHT}px`} bg="white">
        <ActivityIndicator testID="bike-drawer-loading" />
      </Flex>
    );
  }
  // Past this check `bike` is defined, which both the action and the drawing below rely on.
  if (!bike) {
    return (
      <Flex center minH={`${MIN_HEIGHT}px`} bg="white">
        <Text>Bike not found</Text>
      </Flex>
    );
  }

  // Sends one state change. `updated` awaits the parent and sets no error, `refused` shows the
  // message it carries, and `unexpected` and `failed` take their text from `ACTION_ERRORS`.
  // Anything thrown is reported rather than shown.
  const runAction = async (action: BikeStateAction) => {
    setActing(true);
    try {
      const outcome = await requestBikeStateAction(bike.uuid, action.value, queryClient);
      if (outcome.status === 'updated') {
        // Awaited inside the `try`, so the spinner lasts until the parent is done and a callback
        // that rejects is reported as well.
        await onSetBikeState();
        return;
      }
      setActionError(
        outcome.status === 'refused' ? outcome.message : ACTION_ERRORS[outcome.status],
      );
    } catch (error) {
      reportFailure(error, { location: 'BikeDrawer' });
    } finally {
      // Runs on every way out, including the return after an update; otherwise the spinner would
      // stay where the buttons belong.
      setActing(false);
    }
  };

  // A bike without a position gets an empty box instead of the link, which keeps the live chase
  // button at the right end of its row. A bike that is `lost` gets the recovery button, while one
  // that is `available` or has no state at all gets Scan.
  return (
    <Box bg="white" px={5} pt={2} minH={`${MIN_HEIGHT}px`} testID="bike-drawer">
      <Flex align="center" justify="space-between">
        <Text selectable fontSize={5} fontWeight="700" flexShrink={1}>
          {bike.name ?? ''}
        </Text>
        <Button
          size="sm"
          variant="outline"
          ml={2}
          accessibilityLabel="Open bike"
          logEventName="open_bike_detail"
          onPress={() => navigateTo('Bike', { uuid: bike.uuid })}
        >
          <ExternalLinkIcon size={16} color="gray.7" />
        </Button>
      </Flex>
      <Text color="gray.6" mt={1}>
        Tracker ID: {bike.bleid || 'N/A'}
      </Text>

      <Flex align="center" justify="space-between" mt={3} minH="26px">
        {hasPosition(bike) ? (
          <BikeLocationLink
            name={bike.name ?? ''}
            latitude={bike.latitude}
            longitude={bike.longitude}
          />
        ) : (
          <Box />
        )}
        {liveChaseShown ? (
          <Button
            size="xs"
            variant="outline"
            ml={2}
            leftIcon={<CircleIcon size={10} color="red.6" />}
            logEventName="open_bike_live_chase"
            onPress={() => setChaseOpen((open) => !open)}
          >
            Live chase
          </Button>
        ) : null}
      </Flex>

      <Box mt={4}>
        <BikeFacts bike={bike} onEditState={() => setUpdateOpen(true)} />
      </Box>

      <Box mt={4}>
        {bike.state && RECOVERY_STATES.has(bike.state) ? (
          <Button
            isFullWidth
            colorScheme="blue"
            logEventName="bike_drawer_recovery"
            onPress={() => setUpdateOpen(true)}
          >
            Set recovery status
          </Button>
        ) : (
          <Button
            isFullWidth
            colorScheme="green"
            leftIcon={<ScanIcon size={20} color="white" />}
            logEventName="bike_drawer_scan"
            onPress={() => navigateTo('Scan')}
          >
            Scan
          </Button>
        )}
      </Box>

      {liveChaseShown ? (
        <LiveChaseModal
          bicycleId={bike.uuid}
          modalVisible={chaseOpen}
          setModalVisible={setChaseOpen}
        />
      ) : null}

      <PageSheet
        open={updateOpen}
        title="Update state"
        onRequestClose={() => setUpdateOpen(false)}
        testID="update-state"
        lightStatusBar
      >
        <Box mt={5}>
          {acting ? (
            <ActivityIndicator testID="update-state-loading" />
          ) : (
            <>
              <BikeStateActionButtons state={bike.state} onAction={runAction} />
              {actionError ? (
                <Alert type="error" mt={4}>
                  {actionError}
                </Alert>
              ) : null}
            </>
          )}
        </Box>
      </PageSheet>
    </Box>
  );
}
