import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionProvider } from '../api/session';
import { Text } from '../ui/primitives';
import { AppShell } from './AppShell';
import type { NavEntry, ScreenKey } from './navigation';
import { SCREENS, type ShellScreen } from './screenRegistry';
import { forgetLoadedScreens } from './ScreenHost';

jest.mock('../platform/keyboard');

const user = { email: 'ada@shop.ng', businessName: 'Ada Provisions' };
const realLoads = {
  statements: SCREENS.statements.load,
  notifications: SCREENS.notifications.load,
  dashboard: SCREENS.dashboard.load,
};

afterEach(() => {
  forgetLoadedScreens();
  Object.assign(SCREENS.statements, { load: realLoads.statements });
  Object.assign(SCREENS.notifications, { load: realLoads.notifications });
  Object.assign(SCREENS.dashboard, { load: realLoads.dashboard });
  jest.restoreAllMocks();
});

function showShell(key: string, setScreen = jest.fn()) {
  const entry: NavEntry = { key: key as ScreenKey, params: {} };
  render(
    <SessionProvider token="tok-1">
      <AppShell
        screen={entry}
        setScreen={setScreen}
        user={user}
        logout={jest.fn()}
        onUserUpdated={jest.fn()}
      />
    </SessionProvider>,
  );
  return setScreen;
}

const headerTitle = () => screen.getByRole('header').props.children;
const Drawn: ShellScreen = ({ title }) => <Text>{`${title} drawn`}</Text>;

it('shows the dashboard for a key it does not know', async () => {
  SCREENS.dashboard.load = async () => Drawn;
  showShell('ledger');
  expect(headerTitle()).toBe('Dashboard');
  expect(await screen.findByText('Dashboard drawn')).toBeTruthy();
});

it("shows the screen's busy indicator while its code loads", async () => {
  let finish!: (screen: ShellScreen) => void;
  SCREENS.statements.load = () => new Promise((resolve) => (finish = resolve));
  showShell('statements');
  expect(headerTitle()).toBe('Statements');
  expect(screen.getByLabelText('Opening Statements')).toBeTruthy();
  await act(async () => finish(Drawn));
  expect(screen.getByText('Statements drawn')).toBeTruthy();
  expect(screen.queryByLabelText('Opening Statements')).toBeNull();
});

it('shows the error screen when the code cannot be fetched, and "Try again" fetches it afresh', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<ShellScreen>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk 7 failed'))
    .mockResolvedValue(Drawn);
  SCREENS.notifications.load = load;
  const setScreen = showShell('notifications');
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  // The shell around it still works.
  expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Notifications drawn')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  expect(setScreen).not.toHaveBeenCalled();
});
