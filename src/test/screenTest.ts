import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearApiCache } from '../api/client';
import { captureAlerts } from './alerts';
import { installFakeFetch, type FakeFetch } from './fakeFetch';

/**
 * The setting of a screen test: before each test an empty answer cache, a fresh fake `fetch` and captured
 * alerts. The members are read inside tests, after `beforeEach` has run.
 */
export type CapturedAlerts = ReturnType<typeof captureAlerts>;

export function screenTestSetup() {
  const current = {} as { fake: FakeFetch; alerts: CapturedAlerts };
  beforeEach(() => {
    clearApiCache();
    current.fake = installFakeFetch();
    current.alerts = captureAlerts();
  });
  afterEach(() => jest.restoreAllMocks());
  return current;
}

/** Lets pending answers and the renders they cause run. */
export const settle = () => act(async () => {});

/** Types into the input labelled `label`. */
export const typeInto = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

/** Presses the one button named `name`. */
export const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
