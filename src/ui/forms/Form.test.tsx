/*
 * Runs the form parts together as a screen would: a small sign-in form is drawn, typed into and
 * submitted, and the checks look at the shown errors, the values handed to `onPress` and the
 * loading state. Validation is asynchronous, so each outcome of a submit is awaited before it is
 * checked. The crash reporter's list is the one state that outlives a test here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import * as yup from 'yup';

import { Form } from './Form';
import { FormButton } from './FormButton';
import { Input } from './Input';
import { useForm } from './useForm';

import { crashReporter } from '@/platform/crashReporter/memory';

type Values = { email: string; count?: number };

/**
 * The order of the rules matters: 'ab' passes `required` but breaks both `email` and `min`, and
 * the first test expects the text of the earlier one.
 */
const schema: yup.ObjectSchema<Values> = yup.object({
  email: yup.string().required('Enter your e-mail').email('Not an e-mail').min(6, 'Too short'),
  count: yup.number(),
});

function SignIn({
  onPress,
  withCount = false,
}: {
  onPress: (values: Values) => unknown;
  withCount?: boolean;
}) {
  const form = useForm<Values>({ schema, defaultValues: { email: '' } });
  return (
    <Form form={form}>
      <Input name="email" label="E-mail" />
      {withCount ? <Input name="count" label="Count" parser={(text) => Number(text) * 2} /> : null}
      <FormButton testID="submit" onPress={onPress}>
        Sign in
      </FormButton>
    </Form>
  );
}

/**
 * Looks the field up afresh at each call, so its props are those of the latest draw.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('forms', () => {
  it('refuses a submit, shows the first failing rule, and re-checks on change', async () => {
    const onPress = jest.fn();
    render(<SignIn onPress={onPress} />);
    fireEvent.changeText(field('E-mail'), 'ab');
    // Nothing is checked on a change until a submit has been tried.
    expect(screen.queryByText('Not an e-mail')).toBeNull();

    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Not an e-mail')).toBeOnTheScreen();
    expect(screen.queryByText('Too short')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.changeText(field('E-mail'), 'ann@fleet.test');
    // The re-check runs asynchronously; this lets it finish before the error is expected to be
    // gone.
    await act(async () => {});
    expect(screen.queryByText('Not an e-mail')).toBeNull();
  });

  it('hands the values to onPress and loads until it settles', async () => {
    // Does nothing until `onPress` is called; the promise made there then puts its own resolver
    // here, so the test decides when the submit ends.
    let settle: () => void = () => {};
    const onPress = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<SignIn onPress={onPress} />);
    fireEvent.changeText(field('E-mail'), 'ann@fleet.test');
    fireEvent.press(screen.getByTestId('submit'));

    expect(await screen.findByTestId('loading-dots')).toBeOnTheScreen();
    expect(onPress).toHaveBeenCalledWith({ email: 'ann@fleet.test' });
    // The button is disabled while the submit runs, so this second press must not reach `onPress`.
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The async `act` also waits for the redraw that swaps the loading dots for the label.
    await act(async () => settle());
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
  });

  it('reports an onPress failure that escapes instead of leaving it unhandled', async () => {
    // The list is shared by whatever reports in this test file, so it is emptied in place for the
    // count of 1 below to be this test's own.
    crashReporter.reports.length = 0;
    render(<SignIn onPress={() => Promise.reject(new Error('boom'))} />);
    fireEvent.changeText(field('E-mail'), 'ann@fleet.test');
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(() => expect(crashReporter.reports).toHaveLength(1));
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
  });

  it('stores the parsed value and shows it on the next draw', async () => {
    const onPress = jest.fn();
    render(<SignIn onPress={onPress} withCount />);
    fireEvent.changeText(field('E-mail'), 'ann@fleet.test');
    fireEvent.changeText(field('Count'), '21');
    // The parser doubles what is typed: '21' is stored as the number 42, and the field then draws
    // the stored value as '42', not the typed text.
    expect(field('Count').props.value).toBe('42');
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(() =>
      expect(onPress).toHaveBeenCalledWith({ email: 'ann@fleet.test', count: 42 }),
    );
  });

  it('drops the value of a field that is removed', async () => {
    const onPress = jest.fn();
    // Keeps `SignIn` mounted while its Count field comes and goes, so the e-mail typed earlier is
    // still in the form at the submit.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <SignIn onPress={onPress} withCount={shown} />
          <Pressable testID="hide" onPress={() => setShown(false)} />
        </>
      );
    }
    render(<Toggle />);
    fireEvent.changeText(field('E-mail'), 'ann@fleet.test');
    fireEvent.changeText(field('Count'), '2');
    // Count holds 4 by now; unmounting its input unregisters it, which takes the value out of what
    // is submitted.
    fireEvent.press(screen.getByTestId('hide'));
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(() => expect(onPress).toHaveBeenCalledWith({ email: 'ann@fleet.test' }));
  });

  it('submits on the return key of a field through the same rules as the button', async () => {
    // Never settles, so the form stays in its submitting state to the end of the test.
    const onPress = jest.fn(() => new Promise<void>(() => {}));
    render(<SignIn onPress={onPress} withCount />);
    fireEvent.changeText(field('E-mail'), 'ab');
    fireEvent(field('E-mail'), 'submitEditing');
    expect(await screen.findByText('Not an e-mail')).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.changeText(field('E-mail'), 'ann@fleet.test');
    fireEvent(field('Count'), 'submitEditing');
    // Count was never typed into; the matcher treats a key that is undefined like one that is
    // absent.
    await waitFor(() => expect(onPress).toHaveBeenCalledWith({ email: 'ann@fleet.test' }));
    // While the first submit runs, the return key sends nothing more.
    expect(await screen.findByTestId('loading-dots')).toBeOnTheScreen();
    fireEvent(field('E-mail'), 'submitEditing');
    // Gives a wrongly started second submit time to pass validation and call `onPress`; without
    // the wait the count could be read too early.
    await act(async () => {});
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
