/*
 * Renders the signed-in shell inside a session and checks which screen it shows, which moves it
 * asks for, and what appears while a screen's code is loading. Screens are faked by replacing the
 * `load` functions on the shared `SCREENS` table, so these have to be set before a render and put
 * back after the test. The earlier tests hold the screen fixed and record moves on a mock. The
 * later ones keep a real navigation state around the shell, so a press can change the screen and a
 * back press can cancel a load or go back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { clearApiCache } from '../api/client';
import { SessionProvider } from '../api/session';
import { installFakeFetch, ok } from '../test/fakeFetch';
import { TextButton } from '../ui/controls';
import { Text } from '../ui/primitives';
import { useShell } from '../shell/ShellContext';
import { AppShell } from './AppShell';
import { cancelPendingOpen } from './pendingOpen';
import { goBack, navigateTo, START, type NavEntry, type NavState, type ScreenKey } from './navigation';
import { SLOW_OPEN_MS } from './screenLoading';
import { SCREENS, type ShellScreen } from './screenRegistry';
import { forgetLoadedScreens } from './ScreenHost';

// The shell subscribes to this module when it mounts, and hides its tab bar while the keyboard is
// up. The mock keeps the tests off the real keyboard events.
jest.mock('../platform/keyboard');

const user = { email: 'ada@shop.ng', businessName: 'Ada Provisions' };
/**
 * Read while the module loads, before a test has replaced anything, so these are the real loaders.
 */
const realLoads = {
  statements: SCREENS.statements.load,
  notifications: SCREENS.notifications.load,
  dashboard: SCREENS.dashboard.load,
  inventory: SCREENS.inventory.load,
  receipts: SCREENS.receipts.load,
};

// `restoreAllMocks` undoes spies such as the one on `console.error`, but not plain assignments to
// `SCREENS`, so the loaders are put back by hand. Loaded screens and cached answers also live
// outside the rendered tree and would otherwise reach the next test.
afterEach(() => {
  forgetLoadedScreens();
  clearApiCache();
  Object.assign(SCREENS.statements, { load: realLoads.statements });
  Object.assign(SCREENS.notifications, { load: realLoads.notifications });
  Object.assign(SCREENS.dashboard, { load: realLoads.dashboard });
  jest.restoreAllMocks();
});

/**
 * The entry never changes here: `setScreen` records a move without making it, so the shell stays
 * on `key`. `key` is a plain string so that a test can pass one outside `ScreenKey`.
 */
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
/**
 * Takes its text from the shell's context, so one stub serves for any screen and its text tells
 * which title the shell gave it.
 */
const Drawn: ShellScreen = () => <Text>{`${useShell().title} drawn`}</Text>;

it('shows the dashboard for a key it does not know', async () => {
  SCREENS.dashboard.load = async () => Drawn;
  showShell('ledger');
  expect(headerTitle()).toBe('Dashboard');
  expect(await screen.findByText('Dashboard drawn')).toBeTruthy();
});

it("shows the screen's busy indicator while its code loads", async () => {
  // Assigned when the shell calls `load`, so it can be called only after the render.
  let finish!: (screen: ShellScreen) => void;
  SCREENS.statements.load = () => new Promise((resolve) => (finish = resolve));
  showShell('statements');
  expect(headerTitle()).toBe('Statements');
  // No move is under way, so this label does not come from the shell's notice for slow moves but
  // from the place where the screen itself will be drawn.
  expect(screen.getByLabelText('Opening Statements')).toBeTruthy();
  // The async `act` lets the promise settle and the screen draw, so the checks below need no
  // waiting.
  await act(async () => finish(Drawn));
  expect(screen.getByText('Statements drawn')).toBeTruthy();
  expect(screen.queryByLabelText('Opening Statements')).toBeNull();
});

it('shows the error screen when the code cannot be fetched, and "Try again" fetches it afresh', async () => {
  // React logs an error that a boundary catches; silenced to keep the expected failure out of the
  // test output.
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
  // Trying again reloads the screen in place; it is not a move.
  expect(setScreen).not.toHaveBeenCalled();
});

describe('the moves a screen asks of the shell', () => {
  const keys = ['inventory', 'quickSale', 'receiptDetail', 'expenses', 'more', 'receipts'] as const;
  // Saved while the tests are being collected, before one runs. The outer clean-up does not cover
  // several of these keys.
  const saved = keys.map((key) => [key, SCREENS[key].load] as const);
  afterEach(() => {
    for (const [key, load] of saved) Object.assign(SCREENS[key], { load });
  });

  // Stands in for the inventory screen, so the shell sees each move as starting from `inventory`.
  function Mover() {
    const { open, back } = useShell();
    return (
      <>
        <TextButton label="Quick sale" onPress={() => open('quickSale')} />
        <TextButton
          label="A receipt"
          onPress={() => open('receiptDetail', { receiptId: 'r3', returnTo: 'receipts' })}
        />
        <TextButton label="Expenses" onPress={() => open('expenses')} />
        <TextButton label="Pending receipts" onPress={() => open('receipts', { status: 'pending' })} />
        <TextButton label="Go back" onPress={back} />
      </>
    );
  }

  // The last column holds the exact arguments for `setScreen`. Quick sale passes no parameters but
  // is marked as returning to its opener, so the shell fills in `returnTo: 'inventory'`. Expenses
  // has neither parameters, a mark nor remembered ones, and ends with an empty object.
  it.each([
    ['Quick sale', 'notes the screen it was opened from', ['quickSale', { returnTo: 'inventory' }]],
    ['A receipt', 'takes the parameters given', ['receiptDetail', { receiptId: 'r3', returnTo: 'receipts' }]],
    ['Expenses', 'opens with none', ['expenses', {}]],
    ['Go back', 'leads where Back leads from the warehouse', ['more', {}]],
  ])('"%s" %s', async (label, _what, call) => {
    for (const key of keys) SCREENS[key].load = async () => Drawn;
    // Must follow the loop, which also gives `inventory` the plain stub and would remove the
    // buttons.
    SCREENS.inventory.load = async () => Mover;
    const setScreen = showShell('inventory');
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // The shell calls `setScreen` once the target's code has loaded, which may be after the press
    // returns.
    await waitFor(() => expect(setScreen).toHaveBeenCalledWith(...call));
    expect(setScreen).toHaveBeenCalledTimes(1);
  });

  it('opens the history on the filters given, and unfiltered from its tab afterwards', async () => {
    for (const key of keys) SCREENS[key].load = async () => Drawn;
    SCREENS.inventory.load = async () => Mover;
    const setScreen = showShell('inventory');
    fireEvent.press(await screen.findByRole('button', { name: 'Pending receipts' }));
    await waitFor(() => expect(setScreen).toHaveBeenCalledTimes(1));
    // The mock left the shell on `inventory`, so this press is a real move and not one to the
    // screen already shown. The tab passes no parameters and gets the remembered ones, from which
    // the shell has dropped `status`.
    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' }));
    await waitFor(() => expect(setScreen).toHaveBeenCalledTimes(2));
    expect(setScreen.mock.calls).toEqual([
      ['receipts', { status: 'pending' }],
      ['receipts', {}],
    ]);
  });
});

describe('opening a screen whose code is not loaded', () => {
  /** A loader held until the test lets it answer. */
  function heldLoad() {
    let finish!: (screen: ShellScreen) => void;
    let refuse!: (error: Error) => void;
    const load = jest.fn(
      () =>
        new Promise<ShellScreen>((resolve, reject) => {
          finish = resolve;
          refuse = reject;
        }),
    );
    // The wrappers look up `finish` and `refuse` when called, so they settle the promise of the
    // latest `load` call. After a retry, `finish` therefore answers the second attempt.
    return { load, finish: (s: ShellScreen) => finish(s), refuse: (e: Error) => refuse(e) };
  }

  /** The shell under a root that keeps the history and asks the shell first on a back press, as App does. */
  function showNavigating() {
    // Carries the state setter out of the component, so that `pressBack` can change the history
    // from outside.
    const root: { setNav?: (update: (n: NavState) => NavState) => void } = {};
    const pressBack = () => {
      if (cancelPendingOpen()) return;
      root.setNav?.((n) => goBack(n).state);
    };
    function Root() {
      const [nav, setNav] = useState<NavState>(START);
      useEffect(() => {
        root.setNav = setNav;
      }, []);
      return (
        <SessionProvider token="tok-1">
          <AppShell
            screen={nav.screen}
            setScreen={(key, params) => setNav((n) => navigateTo(n, key, params))}
            user={user}
            logout={jest.fn()}
            onUserUpdated={jest.fn()}
          />
        </SessionProvider>
      );
    }
    render(<Root />);
    return { pressBack: () => act(() => pressBack()) };
  }

  const tab = (name: string) => screen.getByRole('tab', { name });

  beforeEach(() => {
    // The history starts on the dashboard, so its stub is drawn before a test presses anything.
    SCREENS.dashboard.load = async () => Drawn;
  });
  afterEach(() => {
    Object.assign(SCREENS.inventory, { load: realLoads.inventory });
    Object.assign(SCREENS.receipts, { load: realLoads.receipts });
    jest.useRealTimers();
  });

  it('keeps the current screen with the pressed tab busy, then shows the new one without a busy screen', async () => {
    const warehouse = heldLoad();
    SCREENS.inventory.load = warehouse.load;
    showNavigating();
    expect(await screen.findByText('Dashboard drawn')).toBeTruthy();

    fireEvent.press(tab('Warehouse'));
    expect(screen.getByText('Dashboard drawn')).toBeTruthy();
    expect(headerTitle()).toBe('Dashboard');
    expect(tab('Warehouse').props.accessibilityState?.busy).toBe(true);
    expect(screen.queryByLabelText('Opening Warehouse')).toBeNull();

    await act(async () => warehouse.finish(Drawn));
    expect(screen.getByText('Warehouse drawn')).toBeTruthy();
    expect(headerTitle()).toBe('Warehouse');
    expect(tab('Warehouse').props.accessibilityState?.busy).toBeFalsy();
  });

  it('says "Opening {title}" only once a load takes long', async () => {
    // Switched on before the render, so the shell's timer for slow loads is a fake one.
    jest.useFakeTimers();
    const warehouse = heldLoad();
    SCREENS.inventory.load = warehouse.load;
    showNavigating();
    // Lets the dashboard's promise settle without moving the clock.
    await act(async () => {});
    fireEvent.press(tab('Warehouse'));
    // Stops 50 ms short of the limit; the next advance of 100 ms ends 50 ms past it.
    act(() => jest.advanceTimersByTime(SLOW_OPEN_MS - 50));
    expect(screen.queryByLabelText('Opening Warehouse')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByLabelText('Opening Warehouse')).toBeTruthy();
    expect(screen.getByText('Dashboard drawn')).toBeTruthy();
    await act(async () => warehouse.finish(Drawn));
    expect(screen.getByText('Warehouse drawn')).toBeTruthy();
    expect(screen.queryByLabelText('Opening Warehouse')).toBeNull();
  });

  it.each([
    ['the later press lands first', ['receipts', 'inventory'] as const],
    ['the earlier press lands first', ['inventory', 'receipts'] as const],
  ])('shows the last screen pressed when %s', async (_case, order) => {
    const loads = { inventory: heldLoad(), receipts: heldLoad() };
    SCREENS.inventory.load = loads.inventory.load;
    SCREENS.receipts.load = loads.receipts.load;
    const { pressBack } = showNavigating();
    await screen.findByText('Dashboard drawn');

    fireEvent.press(tab('Warehouse'));
    fireEvent.press(tab('Receipts'));
    // When `inventory` lands first, its move has already been replaced by the press on Receipts
    // and must not open. When it lands second, it must not cover Receipts.
    for (const key of order) await act(async () => loads[key].finish(Drawn));
    expect(screen.getByText('Receipts drawn')).toBeTruthy();
    expect(headerTitle()).toBe('Receipts');
    // The Warehouse was never shown, so Back leads straight home.
    pressBack();
    expect(await screen.findByText('Dashboard drawn')).toBeTruthy();
  });

  it('stays where it is when the hardware back comes during a load, and the load then opens nothing', async () => {
    const warehouse = heldLoad();
    SCREENS.inventory.load = warehouse.load;
    const { pressBack } = showNavigating();
    await screen.findByText('Dashboard drawn');
    fireEvent.press(tab('Warehouse'));
    pressBack();
    expect(screen.getByText('Dashboard drawn')).toBeTruthy();
    expect(tab('Warehouse').props.accessibilityState?.busy).toBeFalsy();
    // The code still arrives after the cancel, which shows that a dropped load cannot move the
    // shell later.
    await act(async () => warehouse.finish(Drawn));
    expect(screen.getByText('Dashboard drawn')).toBeTruthy();
    expect(headerTitle()).toBe('Dashboard');
  });

  it('shows the error screen when the pressed screen\'s code fails, and "Try again" opens it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warehouse = heldLoad();
    SCREENS.inventory.load = warehouse.load;
    showNavigating();
    await screen.findByText('Dashboard drawn');
    fireEvent.press(tab('Warehouse'));
    await act(async () => warehouse.refuse(new Error('Loading module InventoryScreen failed')));
    // A failed load still completes the move, so the error appears under the title of the screen
    // that was pressed.
    expect(headerTitle()).toBe('Warehouse');
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The shell is already on Warehouse, so the retry shows the busy screen at once.
    expect(screen.getByLabelText('Opening Warehouse')).toBeTruthy();
    await act(async () => warehouse.finish(Drawn));
    expect(screen.getByText('Warehouse drawn')).toBeTruthy();
    expect(warehouse.load).toHaveBeenCalledTimes(2);
  });

  it("starts the screen's first reads with its code, and the screen sends none of them again", async () => {
    const fake = installFakeFetch();
    fake.on('GET', '/api/inventory', ok({ inventory: [{ _id: 'p1', name: 'Rice 5kg', quantity: 3 }] }));
    const realInventory = realLoads.inventory;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back the real screen's code until `release`, so a request seen before then cannot have
    // come from the screen.
    SCREENS.inventory.load = () => gate.then(realInventory);
    showNavigating();
    await screen.findByText('Dashboard drawn');

    fireEvent.press(tab('Warehouse'));
    // Checked straight after the press, with the code still held.
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1);
    expect(fake.requestsTo('GET', '/api/inventory')[0].headers.Authorization).toBe('Bearer tok-1');
    await act(async () => release());
    expect(await screen.findByText('Rice 5kg')).toBeTruthy();
    // Still one request after the real screen has drawn its data: it used the answer to the early
    // read.
    expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1);
  });
});
