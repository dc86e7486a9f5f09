/** Told `true` when the phone gets a connection and `false` when it loses it. */
export type ConnectionListener = (online: boolean) => void;

/** Ends a subscription. */
export type Unsubscribe = () => void;
