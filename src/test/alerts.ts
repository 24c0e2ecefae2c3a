/*
 * Swaps `Alert.alert` for a silent Jest spy and reads titles, messages and buttons back from its
 * recorded calls, so it must be installed before the code under test raises an alert.
 */
import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert';

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** Records every alert instead of showing it; `press` runs one of the last alert's buttons. */
export function captureAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const all = (): ShownAlert[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title,
      message,
      buttons: buttons as AlertButton[],
    }));
  return {
    all,
    titles: () => all().map((a) => a.title),
    last: (): ShownAlert | undefined => all()[all().length - 1],
    // Empties the recorded calls but keeps the silent implementation, so later alerts are still
    // captured.
    clear: () => spy.mockClear(),
    async press(buttonText: string) {
      const button = all()[all().length - 1]?.buttons?.find((b) => b.text === buttonText);
      if (!button) throw new Error(`No button "${buttonText}" on the last alert`);
      // The async `act` flushes the state updates the handler causes before `press` resolves.
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}
