// The AXA lock's GATT layout (UUIDs in lower case). Every read, write and notification of the lock
// is on SERVICE.

export const SERVICE = '00001523-e513-11e5-9260-0002a5d5c51b';
/** The lock state byte is read from it; its notifications are on while the lock is connected. */
export const STATE_CHARACTERISTIC = '00001524-e513-11e5-9260-0002a5d5c51b';
/** Key material is written to it without response. */
export const LOCK_CHARACTERISTIC = '00001525-e513-11e5-9260-0002a5d5c51b';

/** The values of the state byte. */
export const STATE_BYTE = { unlocked: 0, locked: 1, pending: 8 } as const;

/** BLE UUIDs compare without regard to case; platforms differ in how they print them. */
export const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
