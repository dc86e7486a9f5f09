import { devLog } from '@/platform/devLog';
import { isOnline } from '@/platform/network';
import { downloadNewUpdate, onForeground, type Unsubscribe } from '@/platform/updates';

/**
 * Looks for an update now and each time the app comes back to the foreground, in the background:
 * the start never waits for it, and what is downloaded runs from the next start. One look at a
 * time; without a connection there is no look, and the next foreground tries again. A look that
 * fails goes to the developer log: the app goes on with the script it has.
 */
export function keepAppUpToDate(): Unsubscribe {
  let looking = false;
  const look = async () => {
    if (looking || !isOnline()) return;
    looking = true;
    try {
      const outcome = await downloadNewUpdate();
      if (outcome === 'downloaded') devLog('Update downloaded: it runs from the next start');
    } catch (error) {
      devLog('Update check failed: ', error);
    } finally {
      looking = false;
    }
  };
  void look();
  return onForeground(() => void look());
}
