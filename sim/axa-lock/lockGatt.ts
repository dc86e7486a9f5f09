// The lock's GATT layout: one service with a readable state byte and a write-only key input.
export const SERVICE = '00001523-e513-11e5-9260-0002a5d5c51b';
export const STATE_CHARACTERISTIC = '00001524-e513-11e5-9260-0002a5d5c51b';
export const LOCK_CHARACTERISTIC = '00001525-e513-11e5-9260-0002a5d5c51b';

export const STATE_BYTE = { unlocked: 0, locked: 1, pending: 8 } as const;

/** BLE UUIDs compare without regard to case; platforms differ in how they print them. */
export const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
