/** A question the user answers with one of two buttons before something cannot be undone. */
export type Confirmation = {
  title: string;
  message: string;
  cancelText: string;
  /** The button that goes ahead, drawn as a destructive choice. */
  confirmText: string;
};
