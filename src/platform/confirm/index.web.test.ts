import { confirm } from './index.web';

const question = {
  title: 'Unpair tracker',
  message: 'Are you sure?',
  cancelText: 'Cancel',
  confirmText: 'Confirm',
};

it.each([
  [true, true],
  [false, false],
])("asks in the browser's dialog; its answer %s confirms: %s", async (answer, confirmed) => {
  const ask = jest.fn((_text?: string) => answer);
  window.confirm = ask;

  expect(await confirm(question)).toBe(confirmed);
  expect(ask).toHaveBeenCalledWith('Unpair tracker\n\nAre you sure?');
});
