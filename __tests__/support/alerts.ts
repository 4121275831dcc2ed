import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

// Reads the alerts a screen showed through core/dialogs (Alert.alert, spied on by the test).

export function alertCalls(): [string, string | undefined, AlertButton[] | undefined][] {
  return (Alert.alert as jest.Mock).mock.calls as [string, string | undefined, AlertButton[] | undefined][];
}

/** The alert shown last, the texts of its buttons, and a way to press one of them. */
export function lastAlert() {
  const calls = alertCalls();
  const [title, message, buttons] = calls[calls.length - 1] ?? [];
  return {
    title,
    message,
    buttons: (buttons ?? []).map((b) => b.text),
    press: (text: string) => act(() => buttons?.find((b) => b.text === text)?.onPress?.()),
  };
}
