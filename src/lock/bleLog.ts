import { IS_PRODUCTION } from '@/lib/config';
import { devLog } from '@/platform/devLog';

// The BLE link narrates its steps for developers; a production build stays silent.

export function bleLog(message: string): void {
  if (!IS_PRODUCTION) devLog(`BLE: ${message}`);
}

export function bleErrorLog(error: unknown): void {
  if (!IS_PRODUCTION) devLog('BLE ERROR:', error);
}
