import { BluetoothIcon } from '@/ui/icons/BluetoothIcon';
import { Alert } from '@/ui/notices/Alert';

/** Shown in place of anything that needs the radio while the phone's Bluetooth is off. */
export function BluetoothOffNotice() {
  return (
    <Alert type="error" icon={<BluetoothIcon color="black" size={20} />}>
      Please enable bluetooth
    </Alert>
  );
}
