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
