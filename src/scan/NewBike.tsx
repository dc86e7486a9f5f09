/*
 * Shows a modal form that creates a bike from a name and a chosen model. The name starts from the
 * route's params and is held by the form, while the model is held in component state and picked
 * from a sheet that lists the current organisation's models. Submitting hands the name to
 * `create`, which adds the model and sends both. Success moves on to the new bike's screen; any
 * other end shows a toast and keeps what was entered, so the user can try again.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import * as yup from 'yup';

import { useBikeModelsQuery } from '@/api/bikeModels';
import { useCreateBike } from '@/api/bikes';
import { NOT_SENT } from '@/api/connection';
import { useReadOutcome } from '@/api/readOutcome';
import type { BikeModelRecord } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import type { ScreenProps } from '@/lib/navigation/routes';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { useOrg } from '@/session';
import { Button } from '@/ui/buttons/Button';
import { Form } from '@/ui/forms/Form';
import { FormButton } from '@/ui/forms/FormButton';
import { Input } from '@/ui/forms/Input';
import { InputError } from '@/ui/forms/InputError';
import { useForm } from '@/ui/forms/useForm';
import { FrameTitle } from '@/ui/frames/FrameTitle';
import { Modal } from '@/ui/frames/Modal';
import { PageSheet } from '@/ui/frames/PageSheet';
import { EditIcon } from '@/ui/icons/EditIcon';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Stack } from '@/ui/primitives/Stack';
import { Text } from '@/ui/primitives/Text';
import { useToast } from '@/ui/toast/useToast';

/**
 * The model is not one of the form's values, so the schema cannot catch a missing one; `create`
 * checks for it.
 */
type NewBikeValues = { name: string };

// The name is sent as typed: it is the text of the bike's code, which later scans look up whole.
const newBikeSchema: yup.ObjectSchema<NewBikeValues> = yup.object({
  name: yup
    .string()
    .defined()
    .test('not-blank', 'Enter the name of the bike', (name) => name.trim() !== ''),
});

/**
 * Creates a bike in the current organisation for a scanned code the server does not know. The
 * code's text is offered as the name, and can be changed first.
 */
export function NewBike({ route }: ScreenProps<'NewBike'>) {
  const form = useForm<NewBikeValues>({
    schema: newBikeSchema,
    defaultValues: { name: route.params.name },
  });
  // Locks the name and the model button while `create` is pending, so what is on screen stays what
  // was sent.
  const creating = form.formState.isSubmitting;
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const toast = useToast();
  const { currentOrg } = useOrg();
  const modelsQuery = useBikeModelsQuery(currentOrg.uuid);
  // Until a read has brought data the list is empty, and the sheet opens with no choices instead
  // of failing.
  const models = modelsQuery.data ?? [];
  const modelsRead = useReadOutcome(modelsQuery);
  const createBike = useCreateBike();
  const [chooserOpen, setChooserOpen] = useState(false);
  const [model, setModel] = useState<BikeModelRecord>();
  // Turned on only by an attempt to create without a model, so the error does not show on a form
  // just opened.
  const [modelMissing, setModelMissing] = useState(false);

  // One press settles the choice: the error goes with it and the sheet closes, without a separate
  // step to confirm.
  const choose = (chosen: BikeModelRecord) => {
    setModel(chosen);
    setModelMissing(false);
    setChooserOpen(false);
  };

  const create = async ({ name }: NewBikeValues) => {
    // Returns before anything is sent. The name has no part in this check, and it stays as typed
    // while the user picks a model.
    if (!model) {
      setModelMissing(true);
      return;
    }
    try {
      // Expected ends come back as an outcome with a status; only what is thrown reaches the catch
      // below.
      const outcome = await createBike(currentOrg, name, model.url);
      if (outcome.status === 'created') {
        // The return matters: without it the error toast below would follow a bike that was
        // created.
        navigateTo('Bike', { uuid: outcome.bike.uuid, returnScreen: 'Scan', scanned: true });
        return;
      }
      // Reached by each status other than 'created'. 'notSent' gets the shared connection text,
      // and the others get the general one.
      toast({
        text: outcome.status === 'notSent' ? NOT_SENT : 'Error creating bike',
        status: 'error',
      });
    } catch (error) {
      // Only thrown errors are reported. An outcome such as 'notSent' tells the user and leaves no
      // report from here.
      reportFailure(error, { location: 'NewBike' });
      toast({ text: 'Network error: Please try again.', status: 'error' });
    }
  };

  return (
    <Modal title="Create bike" onCancel={() => navigation.goBack()} px={5}>
      <Form form={form}>
        <Stack spacing={5} mt={6}>
          <Input
            name="name"
            label="Name"
            labelStyle={{ color: 'gray.6' }}
            autoCapitalize="none"
            autoCorrect={false}
            editable={!creating}
            testID="new-bike-name"
          />
          <Box>
            <Text fontSize={2} fontWeight="500" color="gray.6" mb={2}>
              Model
            </Text>
            <Button
              variant="outline"
              leftIcon={<EditIcon size={20} />}
              hasError={modelMissing}
              isDisabled={creating}
              onPress={() => setChooserOpen(true)}
              testID="new-bike-model"
            >
              {model?.name ?? 'Select a model'}
            </Button>
            {modelMissing ? (
              <Box mt={2} accessibilityLiveRegion="polite">
                <InputError error="Choose a model" />
              </Box>
            ) : null}
          </Box>
          <FormButton<NewBikeValues>
            colorScheme="green"
            isFullWidth
            logEventName="new_bike_create"
            onPress={create}
          >
            Create bike
          </FormButton>
        </Stack>
      </Form>
      <PageSheet open={chooserOpen} onRequestClose={() => setChooserOpen(false)}>
        <FrameTitle title="Choose a model" onCancel={() => setChooserOpen(false)} look="sheet" />
        {modelsRead.status === 'failed' || modelsRead.notCurrent ? (
          <ReadFailedNotice
            message="Could not load the bike models"
            onRetry={modelsRead.retry}
            retrying={modelsRead.reading}
            updatedAt={modelsRead.status === 'failed' ? undefined : modelsRead.updatedAt}
          />
        ) : null}
        <ScrollView>
          <Stack spacing={3}>
            {models.map((choice) => (
              <Button key={choice.uuid} variant="outline" onPress={() => choose(choice)}>
                {choice.name}
              </Button>
            ))}
          </Stack>
        </ScrollView>
      </PageSheet>
    </Modal>
  );
}
