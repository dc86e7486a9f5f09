/*
 * Collects an email and a password, hands them to signIn together with the query client, and sorts
 * the outcome into two kinds of feedback. A refusal or other failure gives a passing toast, while
 * an unreached server gives a notice that stays under the form. The login button and the notice's
 * retry both run `submit` with the form's current values. Nothing here navigates after a sign-in
 * that succeeds.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { KeyboardPage } from './KeyboardPage';
import { ServerUnreachedNotice, type ServerUnreached } from './ServerUnreachedNotice';
import { signIn, type SignInOutcome } from './signIn';
import { signInSchema, type SignInValues } from './signInSchemas';

import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { Button } from '@/ui/buttons/Button';
import { Form } from '@/ui/forms/Form';
import { FormButton } from '@/ui/forms/FormButton';
import { Input } from '@/ui/forms/Input';
import { useForm } from '@/ui/forms/useForm';
import { LogoIcon } from '@/ui/icons';
import { Box } from '@/ui/primitives/Box';
import { Stack } from '@/ui/primitives/Stack';
import { useToast } from '@/ui/toast/useToast';

/**
 * Partial because the other outcomes have no toast: the two that isUnreached accepts are shown by
 * the notice instead, and showing both would report one failure twice.
 */
const FAILURE_TOASTS: Partial<Record<SignInOutcome, string>> = {
  refused: 'Invalid credentials',
  failed: 'Network error',
};

/**
 * Narrows the outcome to the type the notice takes as `why`; an outcome added to ServerUnreached
 * has to be added here too, or its notice would not appear.
 */
const isUnreached = (outcome: SignInOutcome): outcome is ServerUnreached =>
  outcome === 'no connection' || outcome === 'server failed';

/** The sign-in screen, the first of the signed-out screens. */
export function Login() {
  const navigateTo = useNavigateTo();
  const queryClient = useQueryClient();
  const toast = useToast();
  const form = useForm<SignInValues>({
    schema: signInSchema,
    defaultValues: { email: '', password: '' },
  });

  // No answer to the last sign-in: said under the form until the next one, with a way to retry.
  const [unreached, setUnreached] = useState<ServerUnreached | null>(null);
  const { isSubmitting } = form.formState;

  const submit = async (values: SignInValues) => {
    const outcome = await signIn(queryClient, values);
    // Set after every outcome, so a notice from an earlier attempt goes away when the next one is
    // answered, even by a refusal.
    setUnreached(isUnreached(outcome) ? outcome : null);
    const text = FAILURE_TOASTS[outcome];
    if (text) toast({ text, status: 'error' });
  };

  return (
    <KeyboardPage centered>
      <Box w="100%" px={6} py={6} alignItems="center">
        <Box mb={6} testID="logo">
          <LogoIcon width={130} height={100} />
        </Box>
        <Form form={form}>
          <Stack spacing={4} w="100%">
            <Input
              name="email"
              label="Email"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
            />
            <Input
              name="password"
              label="Password"
              secureTextEntry
              autoComplete="current-password"
            />
            <FormButton<SignInValues> colorScheme="green" isFullWidth onPress={submit}>
              Login
            </FormButton>
            {unreached ? (
              <ServerUnreachedNotice
                why={unreached}
                retrying={isSubmitting}
                onRetry={() => void form.handleSubmit(submit)()}
              />
            ) : null}
          </Stack>
        </Form>
        <Button
          variant="text"
          mt={4}
          textStyle={{ fontSize: 2 }}
          onPress={() => {
            // This screen can stay mounted below ForgotPassword, which navigates back to it, so
            // the typed password and an old notice are cleared before leaving.
            form.reset();
            setUnreached(null);
            navigateTo('ForgotPassword');
          }}
        >
          Forgot password?
        </Button>
      </Box>
    </KeyboardPage>
  );
}
