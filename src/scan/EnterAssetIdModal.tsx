/*
 * Shows a one-field form that looks a bike up by name in the current organisation and opens its
 * screen. The lookup's result goes one of three ways: navigation to the bike, a "not found"
 * message, or an error message. The sheet does not close itself, as closing is left to the
 * caller's `onCancel`.
 */
import { useState } from 'react';

import { fetchOrganizationBikesByName } from '@/api/bikes';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { reportFailure } from '@/platform/crashReporter/reportFailure';
import { useOrg } from '@/session';
import { Form } from '@/ui/forms/Form';
import { FormButton } from '@/ui/forms/FormButton';
import { Input } from '@/ui/forms/Input';
import { useForm } from '@/ui/forms/useForm';
import { FrameTitle } from '@/ui/frames/FrameTitle';
import { Alert } from '@/ui/notices/Alert';
import { Stack } from '@/ui/primitives/Stack';

type AssetIdValues = { name: string };

/** Opens a bike of the current organisation by its typed asset ID, when its code cannot be read. */
export function EnterAssetIdModal({ onCancel }: { onCancel: () => void }) {
  const { currentOrg } = useOrg();
  const navigateTo = useNavigateTo();
  const form = useForm<AssetIdValues>({ defaultValues: { name: '' } });
  const [message, setMessage] = useState('');

  const submit = async ({ name }: AssetIdValues) => {
    // An empty field ends here without a request or a message.
    if (!name) return;
    try {
      const page = await fetchOrganizationBikesByName(currentOrg.uuid, name);
      const first = page?.results[0];
      // The first match wins. A page with no results means no such bike, while no page at all
      // means the lookup itself failed.
      if (first) navigateTo('Bike', { uuid: first.uuid });
      else setMessage(page ? 'Bike not found' : 'Error finding bike');
    } catch (error) {
      reportFailure(error, { location: 'EnterAssetIdModal' });
      setMessage('Error finding bike');
    }
  };

  // The field is emptied before the caller is told, so typing that was given up does not return if
  // the form stays mounted.
  const cancel = () => {
    form.reset();
    onCancel();
  };

  return (
    <Form form={form}>
      <FrameTitle title="Enter manual asset ID" onCancel={cancel} look="sheet" />
      <Stack spacing={4}>
        <Input name="name" label="Asset ID" autoCapitalize="none" autoCorrect={false} />
        <FormButton<AssetIdValues> colorScheme="green" isFullWidth onPress={submit}>
          Submit
        </FormButton>
        {message ? <Alert type="error">{message}</Alert> : null}
      </Stack>
    </Form>
  );
}
