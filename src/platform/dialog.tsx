/* Phones show the system alert; DialogHost draws nothing there. */
import { Alert } from 'react-native';

import type { DialogPlatform, ShowAlert } from './dialog.types';

export type { DialogButton, DialogOptions } from './dialog.types';

/**
 * Cancelable unless the caller passes false; on Android the user can then dismiss the alert
 * without pressing any button, so no button's handler runs.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
};

export function DialogHost(): null {
  return null;
}

({ showAlert, DialogHost }) satisfies DialogPlatform;
