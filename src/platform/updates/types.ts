/** What one look for an update came to. */
export type UpdateOutcome =
  /** This build takes no updates over the air (no update address, a development build, the browser). */
  | 'off'
  /** The running script is the newest for this build's native code. */
  | 'current'
  /** A newer script is stored on the phone; it runs from the next start. */
  | 'downloaded';

/** Ends a subscription. */
export type Unsubscribe = () => void;
