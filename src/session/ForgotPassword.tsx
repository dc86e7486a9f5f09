import { useState } from 'react';

import { KeyboardPage } from './KeyboardPage';
import {
  ServerUnreachedNotice,
  serverUnreachedBy,
  type ServerUnreached,
} from './ServerUnreachedNotice';
import { passwordResetSchema, type PasswordResetValues } from './signInSchemas';

import { fetchOutcome } from '@/api/fetcher';
import { paths } from '@/api/paths';
import type { PasswordResetBody } from '@/api/records';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { Form } from '@/ui/forms/Form';
import { FormButton } from '@/ui/forms/FormButton';
import { Input } from '@/ui/forms/Input';
import { useForm } from '@/ui/forms/useForm';
import { Screen } from '@/ui/frames/Screen';
import { Stack } from '@/ui/primitives/Stack';
import { Text } from '@/ui/primitives/Text';
import { useToast } from '@/ui/toast/useToast';

/** Asks the server to mail password-reset instructions to an address. */
export function ForgotPassword() {
  const navigateTo = useNavigateTo();
  const toast = useToast();
  const form = useForm<PasswordResetValues>({
    schema: passwordResetSchema,
    defaultValues: { email: '' },
  });
  const [unreached, setUnreached] = useState<ServerUnreached | null>(null);

  const submit = async ({ email }: PasswordResetValues) => {
    const body: PasswordResetBody = { email };
    const outcome = await fetchOutcome(paths.passwordForgot(), {
      method: 'post',
      body: JSON.stringify(body),
    });
    // Any answer reads the same, a refusal or a reply without a JSON body included, so no one can
    // learn here which addresses have an account. Only no answer, or a server that failed, is
    // worth saying, as sign-in says it.
    const unreached = serverUnreachedBy(outcome);
    setUnreached(unreached);
    if (unreached) return;
    toast({ text: 'Instructions sent', status: 'success' });
    // Back to the Login below, not a second Login on top of this page.
    navigateTo('Login');
  };

  return (
    <KeyboardPage>
      <Screen p={7}>
        <Form form={form}>
          <Stack spacing={4} w="100%">
            <Text fontSize={5} fontWeight="700">
              Forgot password?
            </Text>
            <Input
              name="email"
              label="Email"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
            />
            <FormButton<PasswordResetValues> colorScheme="green" isFullWidth onPress={submit}>
              Send instructions
            </FormButton>
            {unreached ? (
              <ServerUnreachedNotice
                why={unreached}
                retrying={form.formState.isSubmitting}
                onRetry={() => void form.handleSubmit(submit)()}
              />
            ) : null}
          </Stack>
        </Form>
      </Screen>
    </KeyboardPage>
  );
}
