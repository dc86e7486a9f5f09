/*
 * Starts the whole signed-in app, goes to a bike's notes screen and checks typing, cancelling and
 * saving, also offline. What is typed stays in the field until it is saved or cancelled, and saves
 * are followed through to the server's row and its request log. Two rows of the shared database
 * serve all the cases, one with a note and one without, and both get their notes back after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bikeKey } from '@/api/bikes';
import { navigationRef } from '@/app/navigation/AppNavigationContainer';
import { navigateTo } from '@/lib/navigation/navigateTo';
import { connection } from '@/platform/network/memory';
import { renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();
const { db } = fleet.server;
const amsterdam = db.organizations.find((org) => org.name === 'Amsterdam Fleet')!;
const bikeWithNote = db.bikes.find((row) => row.organization === amsterdam.uuid && row.note)!;
const bikeWithoutNote = db.bikes.find((row) => row.organization === amsterdam.uuid && !row.note)!;
/**
 * Read before any test runs, because the row itself is changed by saving.
 */
const NOTE = bikeWithNote.note;

/**
 * Resolves when the field is there, which may be before the stored note has been filled in.
 */
async function openNotes(uuid: string) {
  const rendered = await renderSignedInApp(fleet, 'supervisor@fleet.test');
  // Navigation updates React state from outside a component, hence the `act`.
  act(() => navigateTo(navigationRef, 'BikeNotes', { uuid }));
  await screen.findByLabelText('Note');
  return rendered;
}

/**
 * Fetched again on each use, so a test does not hold on to a field that has been replaced since.
 */
const field = () => screen.getByLabelText('Note');
const type = (text: string) => fireEvent.changeText(field(), text);
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Saves are the PATCH requests, so reads of the same bike do not count.
 */
const patches = () => fleet.server.requestLog.filter((entry) => entry.method === 'PATCH');

afterEach(() => {
  bikeWithNote.note = NOTE;
  bikeWithoutNote.note = '';
});

describe('the notes screen', () => {
  it('offers Cancel and Done only for a new text, and Cancel brings the note back', async () => {
    await openNotes(bikeWithNote.uuid);
    // Typing before the stored note has arrived would leave nothing to compare the text with.
    await waitFor(() => expect(field().props.value).toBe(NOTE));
    type(NOTE);
    expect(shown('Done')).toBe(false);
    // An emptied field differs from the note, yet it is not offered for saving.
    type('');
    expect(shown('Done')).toBe(false);
    type('Saddle loose');
    expect([shown('Cancel'), shown('Done')]).toEqual([true, true]);
    fireEvent.press(screen.getByText('Cancel'));
    expect(field().props.value).toBe(NOTE);
    expect(shown('Done')).toBe(false);
  });

  it('keeps the typed text on Cancel for a bike without a note', async () => {
    await openNotes(bikeWithoutNote.uuid);
    type('First note');
    fireEvent.press(screen.getByText('Cancel'));
    // There is no stored note to go back to, so Cancel leaves the text alone.
    expect(field().props.value).toBe('First note');
  });

  it('saves the note, and the actions go once the stored note is read back', async () => {
    await openNotes(bikeWithNote.uuid);
    type('Saddle loose');
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('Saving')).toBeTruthy();
    // Both labels must be gone: "Done" would come back if the saving state ended before the stored
    // note matched the typed text.
    await waitFor(() => expect(shown('Done') || shown('Saving')).toBe(false));
    expect(field().props.value).toBe('Saddle loose');
    expect(db.bikes.find((row) => row.uuid === bikeWithNote.uuid)?.note).toBe('Saddle loose');
  });

  // A refusal shows the server's message; a reply that is not JSON shows the fixed text.
  it.each([
    ['refused', { status: 400, message: 'Note too long' }, 'Note too long'],
    ['non-JSON', { nonJson: true }, 'Error updating note'],
  ])(
    'shows a %s save as an error toast and keeps the text for a retry',
    async (_, fault, toast) => {
      await openNotes(bikeWithNote.uuid);
      // Limited to PATCH because reading the bike uses the same address and must go on working.
      fleet.server.faults.add({ pattern: '^bicycles/[^/]+/$', method: 'PATCH', ...fault });
      type('Saddle loose');
      fireEvent.press(screen.getByText('Done'));
      expect(await screen.findByText(toast)).toBeTruthy();
      // Waits for the field to be on screen again before its text is read.
      await screen.findByLabelText('Note');
      expect(field().props.value).toBe('Saddle loose');
      expect(shown('Done')).toBe(true);
    },
  );

  it('keeps a note saved offline as waiting, in place of the stored one, and sends it once back', async () => {
    await openNotes(bikeWithNote.uuid);
    // Goes offline only now, since opening the screen needs the server.
    act(() => connection.setOnline(false));
    type('Saddle loose');
    fireEvent.press(screen.getByText('Done'));

    expect(await screen.findByTestId('note-waiting')).toHaveTextContent('Waiting to send');
    expect(field().props.value).toBe('Saddle loose');
    expect(shown('Done')).toBe(false);
    // Nothing was even tried while offline, so the note waits on the device and not on a failed
    // request.
    expect(patches()).toEqual([]);

    act(() => connection.setOnline(true));
    await waitFor(() => expect(screen.queryByTestId('note-waiting')).toBeNull(), {
      timeout: 5000,
    });
    // Exactly one request after reconnecting: the waiting note is not sent twice.
    expect(patches()).toHaveLength(1);
    expect(field().props.value).toBe('Saddle loose');
    expect(db.bikes.find((row) => row.uuid === bikeWithNote.uuid)?.note).toBe('Saddle loose');
  });

  it('keeps unsaved typing when a newer record of the bike arrives', async () => {
    const { queryClient } = await openNotes(bikeWithNote.uuid);
    type('Typed here');
    // Changes the server's row behind the screen's back; the refetch below then brings it into the
    // cache.
    bikeWithNote.note = 'Changed elsewhere';
    await act(() => queryClient.refetchQueries({ queryKey: bikeKey(bikeWithNote.uuid) }));
    expect(field().props.value).toBe('Typed here');

    fireEvent.press(screen.getByText('Cancel'));
    // Cancel returns to the newest stored note, not to the one the screen opened with.
    expect(field().props.value).toBe('Changed elsewhere');
  });
});
