import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearApiCache } from '../api/client';
import { installFakeFetch, ok } from '../test/fakeFetch';
import { secureStore } from '../test/secureStore';
import { Text } from '../ui/primitives';
import { useShell } from '../shell/ShellContext';
import App from './App';
import { SCREENS, type ShellScreen } from './screenRegistry';
import { forgetLoadedScreens } from './ScreenHost';

jest.mock('../platform/backButton');
jest.mock('../platform/browserHistory');
jest.mock('../platform/keyboard');
jest.mock('../platform/push');

const back = jest.requireMock<typeof import('../platform/__mocks__/backButton')>('../platform/backButton');
const { browser } = jest.requireMock<typeof import('../platform/__mocks__/browserHistory')>(
  '../platform/browserHistory',
);

const user = { _id: 'u1', email: 'ada@shop.ng', businessName: 'Ada Provisions' };
const realLoads = { receiptDetail: SCREENS.receiptDetail.load, profile: SCREENS.profile.load };

const Detail: ShellScreen = () => <Text>{`Showing ${useShell().params.receiptId}`}</Text>;
const Profile: ShellScreen = () => <Text>Profile form</Text>;

beforeEach(() => {
  clearApiCache();
  secureStore.reset();
  const fake = installFakeFetch();
  fake.on('GET', '/api/auth/me', ok(user));
  fake.on('GET', /^\/api\//, ok({}));
  Object.assign(SCREENS.receiptDetail, { load: async () => Detail });
  Object.assign(SCREENS.profile, { load: async () => Profile });
  forgetLoadedScreens();
});

afterEach(() => {
  Object.assign(SCREENS.receiptDetail, { load: realLoads.receiptDetail });
  Object.assign(SCREENS.profile, { load: realLoads.profile });
  forgetLoadedScreens();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

async function openAt(address: string, signedIn = true) {
  browser.open(address);
  if (signedIn) secureStore.items.set('tallyvo.authToken', 'tok-1');
  render(<App />);
  await settle();
  await settle();
}

function header() {
  return screen.getByRole('header').props.children;
}

describe('the browser history beside the app history', () => {
  it('pushes each screen opened, pops on Escape, and follows Back and Forward', async () => {
    await openAt('/dashboard');
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    await settle();
    expect(browser.addresses()).toEqual(['/dashboard', '/more', '/profile']);
    expect(browser.title).toBe('Profile · Tallyvo');

    act(() => void back.pressBack());
    await settle();
    expect([header(), browser.index]).toEqual(['More', 1]);

    act(() => browser.forward());
    await settle();
    expect(header()).toBe('Profile');
    act(() => browser.back());
    await settle();
    act(() => browser.back());
    await settle();
    expect([header(), browser.title]).toEqual(['Dashboard', 'Dashboard · Tallyvo']);
  });

  it("records the header's Back as a move, so the browser's Back returns to the screen it left", async () => {
    await openAt('/dashboard');
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Expenses' }));
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    await settle();
    // A new entry, the forward one dropped as after any move.
    expect([header(), browser.addresses(), browser.index]).toEqual([
      'More',
      ['/dashboard', '/more', '/expenses', '/more'],
      3,
    ]);

    // The browser's Back walks the history as the phone's back button does: Expenses, More, Dashboard.
    const shown: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      act(() => browser.back());
      await settle();
      shown.push(header());
    }
    expect(shown).toEqual(['Expenses', 'More', 'Dashboard']);
    act(() => browser.forward());
    await settle();
    act(() => void back.pressBack());
    await settle();
    expect([header(), browser.index]).toEqual(['Dashboard', 0]);
  });

  it('brings a reloaded entry back with its history; in a new tab Back leads to the usual place', async () => {
    await openAt('/receipts');
    fireEvent.press(screen.getByRole('tab', { name: 'Warehouse' }));
    await settle();
    // A reload: the same browser entries, a fresh app.
    screen.unmount();
    render(<App />);
    await settle();
    await settle();
    // The reload kept the history the entry held: Escape walks it.
    expect(header()).toBe('Warehouse');
    act(() => void back.pressBack());
    await settle();
    expect(header()).toBe('Receipts');
    screen.unmount();

    await openAt('/receipts/r1');
    expect(screen.getByText('Showing r1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Nothing behind it in this tab: Back leads to the Receipts, and the browser's Back to the receipt.
    expect([header(), browser.addresses()]).toEqual(['Receipts', ['/receipts/r1', '/receipts']]);
    act(() => browser.back());
    await settle();
    expect(screen.getByText('Showing r1')).toBeTruthy();
  });

  it('signed out, shows Welcome and opens the asked screen after sign-in', async () => {
    await openAt('/receipts/r9', false);
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
    expect(browser.current().address).toBe('/?next=%2Freceipts%2Fr9');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(browser.current().address).toBe('/login?next=%2Freceipts%2Fr9');
  });
});
