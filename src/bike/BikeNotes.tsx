/*
 * Reads a bike, shows its note in a multiline field and sends changes through the save hook. The
 * shown text starts from a waiting write if there is one, otherwise from the bike that was read;
 * an effect copies it into local state, and the field edits only that copy. The two header actions
 * save the copy or put the stored note back. While a save runs, a spinner takes the field's place
 * and further presses do nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { showsNoteActions } from './noteActions';

import { useBikeNoteSave, useBikeQuery, useWaitingBikeWrites, WAITING_TO_SEND } from '@/api/bikes';
import { useReadOutcome } from '@/api/readOutcome';
import type { ScreenProps } from '@/lib/navigation/routes';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { Screen, type ScreenAction } from '@/ui/frames/Screen';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Text } from '@/ui/primitives/Text';
import { TextInput } from '@/ui/primitives/TextInput';
import { useToast } from '@/ui/toast/useToast';

/**
 * Both header actions get this during a save, so they keep their place in the header while a press
 * has no effect.
 */
const NOTHING: () => void = () => {};

/**
 * The bike's note, shared by all staff, to read and to change. A note saved without a connection
 * stands in for the stored one, marked as waiting, until it is sent.
 */
export function BikeNotes({ route }: ScreenProps<'BikeNotes'>) {
  const { uuid } = route.params;
  const read = useReadOutcome(useBikeQuery(uuid));
  const bike = read.data ?? undefined;
  const saveNote = useBikeNoteSave({ uuid, name: bike?.name });
  const waitingNote = useWaitingBikeWrites(uuid).note;
  const toast = useToast();
  // Only null or undefined falls through to the bike's own note; a waiting write wins in every
  // other case.
  const stored = waitingNote ?? bike?.note;
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // The stored note the field last took. A newer note from the server replaces the field only
  // while it still holds that one: typing not yet saved is never thrown away.
  const taken = useRef('');

  useEffect(() => {
    if (!stored) return;
    // Read before the ref is overwritten: the updater given to setText may run later, when the ref
    // already holds the new note.
    const previous = taken.current;
    taken.current = stored;
    // With "A" taken and "A" in the field, an incoming "B" replaces it. With "A!" typed, the field
    // stays "A!", though `taken` has moved on to "B".
    setText((current) => (current === previous ? stored : current));
  }, [stored]);

  const save = async () => {
    if (saving || text === '') return;
    setSaving(true);
    try {
      // A failed or refused save comes back as an outcome, a thrown one lands in the catch. The
      // typed text is not touched here, so after an error the user can press Done again.
      const outcome = await saveNote(text);
      if (outcome.status === 'failed') toast({ text: 'Error updating note', status: 'error' });
      if (outcome.status === 'refused') toast({ text: outcome.message, status: 'error' });
    } catch (thrown) {
      reportFailure(thrown, { location: 'bike note save' });
      toast({ text: 'Please check your internet connection', status: 'error' });
    } finally {
      // Runs after a throw too; otherwise the spinner would stay and both actions would remain
      // dead.
      setSaving(false);
    }
  };

  const cancel = () => {
    // Puts the field back to the note held in `taken`, so a newer note from the server can replace
    // it again.
    if (stored) setText(stored);
  };

  const withActions = showsNoteActions({ saving, text, stored });
  const actionLeft: ScreenAction | undefined = withActions
    ? { text: saving ? '' : 'Cancel', onPress: saving ? NOTHING : cancel }
    : undefined;
  const actionRight: ScreenAction | undefined = withActions
    ? { text: saving ? 'Saving' : 'Done', onPress: saving ? NOTHING : () => void save() }
    : undefined;

  // The field is unmounted during a save, but `text` lives in this component, so it comes back
  // with the same words. A failed read is tested before `bike`, or it would be shown as a bike
  // that does not exist.
  const body =
    read.status === 'loading' || saving ? (
      <ActivityIndicator testID="note-loading" />
    ) : read.status === 'failed' ? (
      <ReadFailedNotice message="Could not load the bike's note" onRetry={read.retry} />
    ) : bike ? (
      <>
        {waitingNote !== undefined ? (
          <Text fontSize={1} color="gray.6" mb={2} testID="note-waiting">
            {WAITING_TO_SEND}
          </Text>
        ) : null}
        <TextInput
          multiline
          value={text}
          onChangeText={setText}
          textAlignVertical="top"
          h="300px"
          p={3}
          borderWidth={1}
          borderColor="gray.2"
          rounded="md"
          fontSize={2}
          accessibilityLabel="Note"
        />
      </>
    ) : (
      <NoData>Bike not found</NoData>
    );

  return (
    <Screen title="Notes" px={4} actionLeft={actionLeft} actionRight={actionRight}>
      {body}
    </Screen>
  );
}
