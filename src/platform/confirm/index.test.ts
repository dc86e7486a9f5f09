import { NativeModules } from 'react-native';

import type * as Confirm from './index';

type AlertArgs = {
  title: string;
  message: string;
  buttons: Record<string, string>[];
  cancelButtonKey?: string;
  destructiveButtonKey?: string;
};
type AlertCallback = (id: number, value: string) => void;

// The jest setup puts the simulated dialog in place of this facility; this is the facility itself.
const { confirm } = jest.requireActual<typeof Confirm>('./index');

// The system dialog as the phone's alert module receives it from react-native's own jest stand-in.
const alertWithArgs = NativeModules.AlertManager.alertWithArgs as jest.Mock<
  void,
  [AlertArgs, AlertCallback]
>;

const question = {
  title: 'Unpair lock',
  message: 'Are you sure?',
  cancelText: 'Cancel',
  confirmText: 'Confirm',
};

/** Asks, then presses the button with this text in the dialog the alert module was given. */
async function answerWith(text: string): Promise<{ confirmed: boolean; args: AlertArgs }> {
  alertWithArgs.mockClear();
  const answer = confirm(question);
  const [args, callback] = alertWithArgs.mock.calls[0]!;
  const index = args.buttons.findIndex((button) => Object.values(button)[0] === text);
  expect(index).toBeGreaterThanOrEqual(0);
  callback(index, '');
  return { confirmed: await answer, args };
}

it('shows the title, the message, a cancel and a destructive button', async () => {
  const { args } = await answerWith('Cancel');

  expect(args).toEqual(
    expect.objectContaining({
      title: 'Unpair lock',
      message: 'Are you sure?',
      buttons: [{ 0: 'Cancel' }, { 1: 'Confirm' }],
      cancelButtonKey: '0',
      destructiveButtonKey: '1',
    }),
  );
});

it.each([
  ['Confirm', true],
  ['Cancel', false],
])('answers "%s" with %s', async (text, confirmed) => {
  expect((await answerWith(text)).confirmed).toBe(confirmed);
});
