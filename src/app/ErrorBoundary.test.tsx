/*
 * Checks both ways out of ErrorBoundary's error screen, pressing "Try again" and changing
 * `resetKey`, with a child that throws on demand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { Text } from '../ui/primitives';

/**
 * Lives outside the component so a test can cure Flaky between renders.
 */
let failing = true;

function Flaky({ label }: { label: string }) {
  if (failing) throw new Error('Cannot read properties of undefined');
  return <Text>{label}</Text>;
}

beforeEach(() => {
  failing = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('shows a recoverable error screen instead of nothing, and draws again on "Try again"', () => {
  render(
    <ErrorBoundary>
      <Flaky label="Receipts" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Must come before the press: the boundary redraws its children at once, and another throw would
  // bring the error screen straight back.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Receipts')).toBeTruthy();
});

it('clears the error when the shell moves to another screen', () => {
  const { rerender } = render(
    <ErrorBoundary resetKey="receipts">
      <Flaky label="Receipts" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Only the changed `resetKey` clears the error here; no button is pressed.
  failing = false;
  rerender(
    <ErrorBoundary resetKey="inventory">
      <Flaky label="Warehouse" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Warehouse')).toBeTruthy();
});
