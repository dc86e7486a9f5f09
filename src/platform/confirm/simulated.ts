import type { Confirmation } from './types';

export type { Confirmation } from './types';

// The dialogs of the tests: each question stays open until the test answers it, as the user would.

type OpenDialog = Confirmation & { answer: (confirmed: boolean) => void };

const open: OpenDialog[] = [];

export function confirm(question: Confirmation): Promise<boolean> {
  if (!question.title) throw new Error('A dialog needs a title');
  return new Promise((resolve) => {
    const dialog: OpenDialog = {
      ...question,
      answer: (confirmed) => {
        open.splice(open.indexOf(dialog), 1);
        resolve(confirmed);
      },
    };
    open.push(dialog);
  });
}

/** The questions shown and not yet answered, oldest first. */
export function openDialogs(): Confirmation[] {
  return open.map(({ title, message, cancelText, confirmText }) => ({
    title,
    message,
    cancelText,
    confirmText,
  }));
}

/** Presses a button of the open dialog, by its text; dismissing answers as cancelling does. */
export function answerDialog(choice: string | 'dismiss'): void {
  const dialog = open[open.length - 1];
  if (!dialog) throw new Error('No dialog is open');
  if (choice === 'dismiss' || choice === dialog.cancelText) dialog.answer(false);
  else if (choice === dialog.confirmText) dialog.answer(true);
  else throw new Error(`The dialog has no button "${choice}"`);
}

export function resetDialogs(): void {
  open.length = 0;
}
