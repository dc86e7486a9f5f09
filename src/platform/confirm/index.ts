import { Alert } from 'react-native';

import type { Confirmation } from './types';

export type { Confirmation } from './types';

/**
 * Asks in the system dialog; true only when the user chose the confirming button. Dismissing the
 * dialog (a tap beside it on Android) counts as cancelling.
 */
export function confirm({
  title,
  message,
  cancelText,
  confirmText,
}: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
