import { Alert } from 'react-native';

// Alert and confirmation dialogs. On the device these are the platform's alert
// dialogs; the web build has its own file beside this one.

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a dialog with a title, an optional message and its buttons (an "OK" button when none). */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  if (buttons) Alert.alert(title, message, buttons);
  else Alert.alert(title, message);
}
