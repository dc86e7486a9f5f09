/*
 * Checks that a drawn trip follows the selected bike, through a small component that holds the
 * bike's uuid in state and renders the uuid of the trip the hook returns. The answers come from
 * the test fleet server, whose records also supply the expected values. The steps build on one
 * another: the last one relies on the trip read in the first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { useActiveBikeTrips } from './useActiveBikeTrips';

import { renderSignedIn } from '@/test/renderSignedIn';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';
import { Text } from '@/ui/primitives/Text';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
const bikes = db.bikes.filter((bike) => bike.organization === amsterdam.uuid);
/**
 * ISO-style dates sort as text, so the first after a descending sort is the newest; a bike without
 * trips gives undefined.
 */
const newestTripOf = (bikeUuid: string) =>
  db.trips
    .filter((trip) => trip.bicycle === bikeUuid)
    .sort((a, b) => b.end_date.localeCompare(a.end_date))[0];
const withRoute = bikes.find((bike) => newestTripOf(bike.uuid)?.route)!;
const withoutTrips = bikes.find((bike) => newestTripOf(bike.uuid) === undefined)!;

/** The map's part: a bike tapped, then another while the drawer is still open. */
function DrawnTrip() {
  const [bikeUuid, setBikeUuid] = useState(withRoute.uuid);
  const [trip] = useActiveBikeTrips(bikeUuid);
  return (
    <>
      <Text testID="drawn-trip">{trip ? trip.uuid : 'none'}</Text>
      <Text onPress={() => setBikeUuid(withoutTrips.uuid)}>tap the bike without trips</Text>
      <Text onPress={() => setBikeUuid(withRoute.uuid)}>tap the bike with a trip</Text>
    </>
  );
}

const drawn = () => screen.getByTestId('drawn-trip').props.children as string;

describe('the trip to draw', () => {
  it("is the selected bike's latest trip, and none for a bike without trips", async () => {
    expect(withRoute && withoutTrips).toBeTruthy();
    await fleet.signIn('supervisor@fleet.test');
    renderSignedIn(<DrawnTrip />);
    await waitFor(() => expect(drawn()).toBe(newestTripOf(withRoute.uuid)!.uuid));

    fireEvent.press(screen.getByText('tap the bike without trips'));
    // Checked without waiting: the trip held belongs to the other bike, so the hook hides it in
    // the same render.
    expect(drawn()).toBe('none');
    await waitFor(() =>
      expect(fleet.requests().some((line) => line.includes(`bicycle=${withoutTrips.uuid}`))).toBe(
        true,
      ),
    );
    // A recorded request doesn't mean its answer was rendered, so one timer turn lets it land
    // before the second check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(drawn()).toBe('none');

    fireEvent.press(screen.getByText('tap the bike with a trip'));
    // No wait here either: the answer without a trip left the first bike's trip in place.
    expect(drawn()).toBe(newestTripOf(withRoute.uuid)!.uuid);
  });
});
