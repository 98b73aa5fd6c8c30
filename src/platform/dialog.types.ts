import type { ReactElement } from 'react';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** When false the dialog cannot be dismissed by tapping outside it. Default true. */
  cancelable?: boolean;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: DialogOptions,
) => void;

export interface DialogPlatform {
  showAlert: ShowAlert;
  /** Where the dialogs are drawn, once under the root (nothing on phones, whose alerts are native). */
  DialogHost: () => ReactElement | null;
}
