import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

// Reads the alerts a screen showed through core/dialogs (Alert.alert, spied on by the test).

export function alertCalls(): [string, string | undefined, AlertButton[] | undefined][] {
  return (Alert.alert as jest.Mock).mock.calls as [string, string | undefined, AlertButton[] | undefined][];
}

/** The alert shown last, and a way to press one of its buttons. */
export function lastAlert() {
  const calls = alertCalls();
  const [title, message, buttons] = calls[calls.length - 1] ?? [];
  return {
    title,
    message,
    press: (text: string) => act(() => buttons?.find((b) => b.text === text)?.onPress?.()),
  };
}
