/*
 * Counts the looks for an update as the app starts, returns to the foreground, loses its
 * connection or meets a failure. Each test keeps the returned unsubscribe in `stop`, so that its
 * listener does not count looks in the next one.
 */
import { keepAppUpToDate } from './keepAppUpToDate';

import { devLogLines } from '@/platform/devLog/memory';
import { connection } from '@/platform/network/memory';
import { updates } from '@/platform/updates/memory';

/**
 * A zero timer fires after the pending promise callbacks, by which time a finished look has
 * cleared its `looking` flag.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: () => void = () => {};
beforeEach(() => {
  updates.reset();
  connection.setOnline(true);
  devLogLines.length = 0;
});
afterEach(() => stop());

describe('keeping the app up to date', () => {
  it('looks at start and on every return to the foreground, never waiting for the look', async () => {
    stop = keepAppUpToDate();
    expect(updates.looks).toBe(1);
    await settled();
    updates.comeToForeground();
    await settled();
    updates.comeToForeground();
    await settled();
    expect(updates.looks).toBe(3);
    stop();
    updates.comeToForeground();
    expect(updates.looks).toBe(3);
  });

  it('makes one look at a time', async () => {
    stop = keepAppUpToDate();
    updates.comeToForeground();
    updates.comeToForeground();
    // Nothing has been awaited yet, so the first look is still under way and both foreground
    // events return early.
    expect(updates.looks).toBe(1);
    await settled();
    updates.comeToForeground();
    expect(updates.looks).toBe(2);
  });

  it('does not look without a connection, and looks on the next foreground', async () => {
    connection.setOnline(false);
    stop = keepAppUpToDate();
    expect(updates.looks).toBe(0);
    connection.setOnline(true);
    updates.comeToForeground();
    expect(updates.looks).toBe(1);
  });

  it('logs a failed look and looks again on the next foreground', async () => {
    updates.next = new Error('Failed to download manifest');
    stop = keepAppUpToDate();
    await settled();
    expect(devLogLines.join('\n')).toContain('Update check failed');
    updates.next = 'downloaded';
    updates.comeToForeground();
    await settled();
    // The second look happens only because the flag is cleared after a failure too.
    expect(updates.looks).toBe(2);
    expect(devLogLines.join('\n')).toContain('runs from the next start');
  });
});
