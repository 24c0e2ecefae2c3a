/*
 * Drives the complete app through a rendered `App` and checks what a merchant sees, which requests
 * left and what remains in the token store. The network, the secure store, the alerts, the back
 * button, the keyboard and push are replaced by fakes that the tests steer and read. Most cases
 * reach a session through `renderSignedIn`, which starts from a stored token; the others press
 * through the login form. Fake answers and stored tokens have to be in place before `render`,
 * because start-up begins reading at once. The caches, the store and the push record outlive a
 * single rendering, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as ReactNative from 'react-native';

import { cachedAnswerCount, clearApiCache } from '../api/client';
import { taggedAnswerCount } from '../api/taggedAnswers';
import { TextButton } from '../ui/controls';
import { Text } from '../ui/primitives';
import { captureAlerts } from '../test/alerts';
import { fail, installFakeFetch, ok, tagged, type FakeFetch } from '../test/fakeFetch';
import { groupRoleOf } from '../test/roles';
import { secureStore } from '../test/secureStore';
import { useShell } from '../shell/ShellContext';
import App from './App';
import { SCREENS, type ShellScreen } from './screenRegistry';
import { forgetLoadedScreens } from './ScreenHost';
import { readTokenEarly } from './tokenStore';

jest.mock('../platform/backButton');
jest.mock('../platform/keyboard');
jest.mock('../platform/push');

/**
 * `requireMock` returns the same module instance that the app imported, so a press or keyboard
 * event raised here reaches the listeners the app registered. The type is taken from the
 * `__mocks__` file because the steering helpers exist there.
 */
const back = jest.requireMock<typeof import('../platform/__mocks__/backButton')>('../platform/backButton');
const { push } = jest.requireMock<typeof import('../platform/__mocks__/push')>('../platform/push');
const keyboard = jest.requireMock<typeof import('../platform/__mocks__/keyboard')>('../platform/keyboard');

/**
 * Must equal the key the app reads and writes. With a different one, `renderSignedIn` would seed a
 * token that start-up never finds, and the app would stay on Welcome.
 */
const TOKEN_KEY = 'tallyvo.authToken';
/**
 * The business name starts with a small letter on purpose of the checks below: the dashboard test
 * looks for the text "A", so it passes only if the initial is upper-cased.
 */
const user = { _id: 'u1', email: 'ada@shop.ng', businessName: 'ada Provisions' };

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;

// The defaults are empty lists, so a screen opened in passing gets an answer. A test that needs
// other data registers the same path again and relies on the later registration winning. The
// receipts pattern has no end anchor, so it also covers a path with a query or an id.
beforeEach(() => {
  clearApiCache();
  secureStore.reset();
  push.reset();
  fake = installFakeFetch();
  alerts = captureAlerts();
  fake.on('GET', '/api/inventory', ok({ inventory: [], summary: null }));
  fake.on('GET', /^\/api\/receipts/, ok({ receipts: [] }));
  fake.on('GET', '/api/expenses', ok({ expenses: [], total: 0 }));
});

/**
 * Signs in by the start-up route: the token is stored and its check answered before the first
 * draw. A test with its own list answers should register them before calling this, since the
 * dashboard reads its lists as it opens. The token is "tok-1", which the push tests expect to see.
 */
async function renderSignedIn(record: Record<string, unknown> = user) {
  secureStore.items.set(TOKEN_KEY, 'tok-1');
  fake.on('GET', '/api/auth/me', ok(record));
  render(<App />);
  await screen.findByRole('tab', { name: 'Home' });
  await flush();
}

/** Lets a screen's code load (and its first answers land) inside act. */
const flush = () => act(async () => {});

/**
 * `getByRole` throws unless exactly one match is found, so each use also checks that a single
 * header is in reach. The title is compared as the header's only child, a plain text.
 */
function headerTitle() {
  return screen.getByRole('header').props.children;
}

/**
 * Returns whether the app took the press. False means it was left to the system, which is how the
 * tests recognise that the app would be left. The press runs inside `act`, so the screen it leads
 * to is drawn before the caller looks at the title.
 */
function pressBack() {
  let consumed = false;
  act(() => {
    consumed = back.pressBack();
  });
  return consumed;
}

describe('start-up', () => {
  // Both palettes are dark: dark status bar content would vanish on them.
  it.each(['light', 'dark'] as const)(
    'keeps light status bar content in the %s appearance',
    async (scheme) => {
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      render(<App />);
      // Checked twice: here, while the token store has not answered yet, and again once Welcome is
      // drawn, so neither stage may switch the bar to dark content.
      expect(screen.UNSAFE_getByType(ReactNative.StatusBar).props.barStyle).toBe('light-content');
      await screen.findByRole('button', { name: 'Create account' });
      expect(screen.UNSAFE_getByType(ReactNative.StatusBar).props.barStyle).toBe('light-content');
    },
  );

  it('shows Welcome without a request when no token is stored', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Create account' });
    // Meaningful only after the wait above: before start-up has finished, an empty request list
    // would prove nothing.
    expect(fake.requests).toHaveLength(0);
  });

  describe('with the store read before the first draw', () => {
    it('draws Welcome in the very first frame when no token is stored', async () => {
      readTokenEarly();
      await act(async () => {});
      render(<App />);
      // A `getBy` query on purpose: it looks at the frame just drawn. `findBy` would wait, and
      // would also pass if a loading frame came first.
      expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    });

    it('checks a stored token as before, and a later start reads the store afresh', async () => {
      secureStore.items.set(TOKEN_KEY, 'tok-1');
      readTokenEarly();
      await act(async () => {});
      fake.on('GET', '/api/auth/me', ok(user));
      const first = render(<App />);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await screen.findByRole('tab', { name: 'Home' });
      expect(fake.requests[0]).toMatchObject({
        path: '/api/auth/me',
        headers: { Authorization: 'Bearer tok-1' },
      });
      first.unmount();

      // The early read serves one start only. If its result were kept, this second start would
      // send "Bearer tok-1" again although the store now holds "tok-2".
      secureStore.items.set(TOKEN_KEY, 'tok-2');
      render(<App />);
      await screen.findByRole('tab', { name: 'Home' });
      expect(
        fake.requests.filter((r) => r.path === '/api/auth/me').map((r) => r.headers.Authorization),
      ).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    });
  });

  // Any of these outcomes ends the stored session, including a successful answer whose data is not
  // a record. The token is therefore removed even when the service merely could not be reached,
  // and the merchant signs in again.
  it.each([
    ['a refused token', fail('Session expired', 401)],
    ['an unreachable service', { networkError: true } as const],
    ['a user record that is a text', ok('ada')],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('drops the stored token after %s and shows Welcome', async (_label, answer) => {
    secureStore.items.set(TOKEN_KEY, 'stale');
    fake.on('GET', '/api/auth/me', answer);
    render(<App />);
    await screen.findByRole('button', { name: 'Create account' });
    expect(secureStore.items.has(TOKEN_KEY)).toBe(false);
    // The exact list shows that the token was tried once, with no second attempt. The alert check
    // after it shows that a failed start-up check is silent, unlike a failed login.
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/api/auth/me', 'Bearer stale'],
    ]);
    expect(alerts.all()).toHaveLength(0);
  });

  it('opens the dashboard when the stored token is accepted', async () => {
    await renderSignedIn();
    expect(headerTitle()).toBe('Dashboard');
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('handleAuth', () => {
  // Welcome and the form both have a button labelled "Log in": the first press opens the form, the
  // second sends it. The fields are left untouched, as the cases here concern only how the answer
  // is handled. The final wait makes sure that one login request, not two, has left.
  async function loginAnswering(data: unknown) {
    fake.on('POST', '/api/auth/login', ok(data));
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Log in' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Log in' }));
    await flush();
    await waitFor(() => expect(fake.requestsTo('POST', '/api/auth/login')).toHaveLength(1));
  }

  it.each([
    [
      'a blank token',
      { token: '   ', user },
      'Login response is missing a valid token. Check that your API deployment is current at https://api.tallyvo.test.',
    ],
    [
      'a token that is not a text',
      { token: 42, user },
      'Login response is missing a valid token. Check that your API deployment is current at https://api.tallyvo.test.',
    ],
    ['no user', { token: 'abc' }, 'Login response is missing user details.'],
    ['a user that is a text', { token: 'abc', user: 'ada' }, 'Login response is missing user details.'],
  ])('refuses %s, storing nothing', async (_label, data, message) => {
    await loginAnswering(data);
    await waitFor(() =>
      expect(alerts.last()).toEqual(expect.objectContaining({ title: 'Login failed', message })),
    );
    // Nothing may remain under any key. In the two cases about the user the token "abc" is usable,
    // so a valid token alone does not make a session.
    expect(secureStore.items.size).toBe(0);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('stores the trimmed token and opens the dashboard with an empty history', async () => {
    await loginAnswering({ token: ' abc ', user });
    await screen.findByRole('tab', { name: 'Home' });
    expect(secureStore.items.get(TOKEN_KEY)).toBe('abc');
    expect(pressBack()).toBe(false);
    // The dashboard's reads left with the login answer; the dashboard sent neither again.
    await flush();
    for (const path of ['/api/receipts', '/api/inventory']) {
      const sent = fake.requestsTo('GET', path);
      // Two requests would mean that the dashboard's own read missed the answer fetched ahead.
      // Cached answers are keyed by token and full path, so both reads have to use the trimmed
      // "abc"; a read made under " abc " would be kept under another key.
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.Authorization).toBe('Bearer abc');
    }
  });
});

describe('the shell drawn ahead of the session', () => {
  it('reads nothing while the form is shown, then opens on this merchant and their figures', async () => {
    fake.on('POST', '/api/auth/login', ok({ token: 'abc', user }));
    fake.on('GET', '/api/receipts', ok({ receipts: [{ _id: 'r1', total: 1500 }] }));
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Log in' }));
    // The shell's code arrives and the shell is drawn under the form while the password is typed.
    await flush();
    await flush();
    // `useResource` treats its path as null while the shell is drawn ahead of a session, so a
    // screen reading through it sends nothing under the form.
    expect(fake.requests).toEqual([]);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Drawn under the form, out of reach of touch and screen readers.
    const home = screen.getByLabelText('Home', { includeHiddenElements: true });
    // The same label is found only when hidden elements are included. The two queries belong
    // together: one shows that the shell is drawn, the other that it cannot be reached.
    expect(screen.queryByLabelText('Home')).toBeNull();
    expect(home).toBeTruthy();

    // Found by label: a role query walks the shell under the form too, which is slow under the test renderer.
    fireEvent.press(screen.getByLabelText('Log in'));
    await screen.findByText('ada Provisions');
    expect(screen.queryByText('Welcome back')).toBeNull();
    // When the session opens, the path goes from null to the real one and the token is set, so
    // `useResource` moves from round 1 to round 2 and asks. One receipt of 1500 then gives a count
    // of 1 and revenue of ₦1,500.00.
    await screen.findByLabelText('Receipts: 1');
    expect(screen.getByLabelText('Revenue: ₦1,500.00')).toBeTruthy();
    for (const path of ['/api/receipts', '/api/inventory'])
      expect(fake.requestsTo('GET', path)).toHaveLength(1);
  });
});

describe('navigation history and the hardware back button', () => {
  it('walks back through the visited screens, then leaves the app from the dashboard', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' })); // the current tab adds nothing
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Warehouse' }));
    await flush();
    expect(headerTitle()).toBe('Warehouse');
    expect(pressBack()).toBe(true);
    expect(headerTitle()).toBe('Receipts');
    // Shows that the repeated press on Receipts was not recorded. Had it been, the history would
    // hold Receipts twice and this press would show Receipts again instead of the dashboard.
    expect(pressBack()).toBe(true);
    expect(headerTitle()).toBe('Dashboard');
    expect(pressBack()).toBe(false);
  });

  it('records the header Back as a move of its own', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Expenses' }));
    await flush();
    expect(headerTitle()).toBe('Expenses');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(headerTitle()).toBe('More');
    // The header's Back appended a move instead of removing one: the visits run Dashboard, More,
    // Expenses, More. The hardware button therefore returns to Expenses, not to the dashboard.
    pressBack();
    expect(headerTitle()).toBe('Expenses');
  });

  it('goes to the dashboard from another screen when the history is empty', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    pressBack();
    fireEvent.press(screen.getByRole('tab', { name: 'Warehouse' }));
    await flush();
    pressBack();
    pressBack();
    expect(headerTitle()).toBe('Dashboard');
  });

  it('leaves the button to the system while signed out', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Create account' });
    // With no listener registered, a press goes straight to the system. The signed-in counterpart
    // further down expects exactly one.
    expect(back.backListenerCount()).toBe(0);
  });
});

describe('logout', () => {
  it('deletes the token and shows Login, and the next sign-in starts on the dashboard', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Warehouse' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    // Taken after the More screen has settled; otherwise a late read of that screen would be
    // counted as a request made by logout.
    const sentBefore = fake.requests.length;
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await flush();
    await screen.findByText('Welcome back');
    expect(secureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(fake.requests).toHaveLength(sentBefore);

    fake.on('POST', '/api/auth/login', ok({ token: 'tok-2', user }));
    // One press is enough here, because logout lands on the login form and not on Welcome.
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await flush();
    await screen.findByRole('tab', { name: 'Home' });
    expect(headerTitle()).toBe('Dashboard');
    // The last session visited Warehouse and More. False here means that none of those visits
    // passed into the new session.
    expect(pressBack()).toBe(false);
  });

  it("opens the next merchant's shell afresh, with nothing of the last one's figures", async () => {
    fake.on('GET', '/api/receipts', ok({ receipts: [{ _id: 'r1', total: 1500 }] }));
    fake.on('POST', '/api/auth/login', ok({ token: 'tok-1', user }));
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Log in' }));
    await flush();
    await flush();
    fireEvent.press(screen.getByLabelText('Log in'));
    await screen.findByLabelText('Receipts: 1');
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByText('Welcome back');
    await flush();

    // The next merchant's lists have not answered yet.
    fake.on('GET', '/api/receipts', () => new Promise(() => undefined));
    fake.on('GET', '/api/inventory', () => new Promise(() => undefined));
    fake.on(
      'POST',
      '/api/auth/login',
      ok({ token: 'tok-2', user: { ...user, businessName: 'Bola Stores' } }),
    );
    fireEvent.press(screen.getByLabelText('Log in'));
    await screen.findByText('Bola Stores');
    // The new lists never answer, so a count could only come from the previous session. The
    // placeholder has to appear, and the old "1" must be gone.
    expect(screen.getByLabelText('Receipts: --')).toBeTruthy();
    expect(screen.queryByLabelText('Receipts: 1')).toBeNull();
  });

  it('stays signed in with "Could not log out" when the token cannot be removed', async () => {
    await renderSignedIn();
    // Makes removal of the token fail. Logout must remove the token before it ends the session: if
    // the session ended first, the merchant would see the login form while the token left in the
    // store could sign them in again at the next start.
    secureStore.failures.delete = new Error('Keystore is locked');
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await flush();
    await waitFor(() =>
      expect(alerts.last()).toEqual(
        expect.objectContaining({ title: 'Could not log out', message: 'Keystore is locked' }),
      ),
    );
    expect(secureStore.items.get(TOKEN_KEY)).toBe('tok-1');
    expect(headerTitle()).toBe('More');
  });
});

describe('push registration', () => {
  it('registers each new session without waiting, and only warns when that fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `push.next` decides how the next registration ends: an `Error` makes it fail, a text makes
    // it succeed. It is set before signing in because registration starts with the session.
    push.next = new Error('Token refused');
    alerts.clear();
    await renderSignedIn();
    expect(push.presentationInstalls).toBeGreaterThan(0);
    // The attempt is recorded although it failed. The dashboard is already open at this point, so
    // the failure did not hold up the sign-in; it ends in a console warning and no alert.
    expect(push.registrations).toEqual(['tok-1']);
    expect(warn).toHaveBeenCalledWith('[push] token registration skipped', push.next);
    expect(alerts.all()).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByText('Welcome back');
    push.next = 'ExponentPushToken[x]';
    fake.on('POST', '/api/auth/login', ok({ token: 'tok-2', user }));
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(push.registrations).toEqual(['tok-1', 'tok-2']));
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while nobody is signed in', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Create account' });
    expect(push.registrations).toEqual([]);
  });
});

describe('shell', () => {
  it('shows the e-mail initial and the fallback name when the business name is empty', async () => {
    await renderSignedIn({ email: 'zainab@shop.ng', businessName: '' });
    expect(screen.getByText('Z')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open More' }));
    await flush();
    expect(await screen.findByText('Tallyvo business')).toBeTruthy();
    // There was a single initial before More opened; More adds a second one drawn from the same
    // record. That record has no `_id`, and the shell opens without it.
    expect(screen.getAllByText('Z')).toHaveLength(2);
  });

  it('returns from Quick Sale to the screen the menu was opened on', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Warehouse' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Open quick create menu' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Quick sale' }));
    await flush();
    expect(headerTitle()).toBe('Quick Sale');
    expect(screen.queryByRole('button', { name: 'Create receipt' })).toBeNull();
    // The header's Back; Quick Sale draws one of its own as well.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    await flush();
    expect(headerTitle()).toBe('Warehouse');

    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    // The row on More is "Quick Sale" and the menu entry "Quick sale". Names given as text are
    // matched exactly, case included, so the two are not interchangeable. This second round starts
    // from More to show that the way back follows the latest origin and does not stay at
    // Warehouse.
    fireEvent.press(await screen.findByRole('button', { name: 'Quick Sale' }));
    await flush();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    await flush();
    expect(headerTitle()).toBe('More');
  });

  it('closes the menu when the keyboard comes up and hides the tab bar until it goes', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Open quick create menu' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Create receipt' })).toBeTruthy();
    act(() => keyboard.showKeyboard());
    expect(screen.queryByRole('button', { name: 'Create receipt' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    act(() => keyboard.hideKeyboard());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
    // The tab bar returns with the keyboard gone, but the menu does not: the keyboard closed it
    // and did not merely cover it.
    expect(screen.queryByRole('button', { name: 'Create receipt' })).toBeNull();
  });

  it('keeps the menu open when the hardware back button changes the screen', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Open quick create menu' }));
    await flush();
    // The press acts on the history, from Receipts to the dashboard, and leaves the menu's open
    // state alone. Only the menu's own button closes it here.
    pressBack();
    expect(headerTitle()).toBe('Dashboard');
    expect(screen.getByRole('button', { name: 'Add expense' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close quick create menu' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Add expense' })).toBeNull();
  });

  it('lights no tab on the receipt form', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Open quick create menu' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Create receipt' }));
    await flush();
    expect(headerTitle()).toBe('New receipt');
    // The dashboard has already read the inventory on opening, so a count still at one shows that
    // opening the form sent no second request.
    await waitFor(() => expect(fake.requestsTo('GET', '/api/inventory')).toHaveLength(1));
    for (const name of ['Home', 'Receipts', 'Warehouse', 'More']) {
      expect(screen.getByRole('tab', { name }).props.accessibilityState).toEqual({ selected: false });
      expect(groupRoleOf(screen.getByRole('tab', { name }))).toBe('tablist');
    }
  });

  it('opens a receipt from the Receipts tab and returns to the list with the tab lit throughout', async () => {
    const receipt = {
      _id: 'r1',
      customerName: 'Ada Obi',
      status: 'paid',
      total: 5000,
      createdAt: '2024-03-05T10:00:00Z',
    };
    // Registered before signing in because the dashboard reads this list as it opens and answers
    // are cached: registered later, the Receipts tab could still be handed the empty default. The
    // list comes wrapped in `receipts`, the single receipt bare.
    fake.on('GET', '/api/receipts', ok({ receipts: [receipt] }));
    fake.on('GET', '/api/receipts/r1', ok(receipt));
    await renderSignedIn();
    // A function, so that each check looks the tab up again and reads its present state, not the
    // props of an earlier drawing.
    const receiptsTab = () => screen.getByRole('tab', { name: 'Receipts' }).props.accessibilityState;

    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Ada Obi, ₦5,000.00' }));
    await flush();
    expect(headerTitle()).toBe('Receipt');
    expect(receiptsTab()).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(headerTitle()).toBe('Receipts');
    expect(await screen.findByRole('button', { name: 'Ada Obi, ₦5,000.00' })).toBeTruthy();
    expect(receiptsTab()).toEqual({ selected: true });
  });
});

describe('screens opened with parameters, the back button and the session', () => {
  const receipt = (id: string, customerName: string, total: number) => ({
    _id: id,
    customerName,
    status: 'paid',
    total,
    createdAt: '2024-03-05T10:00:00Z',
  });
  // The tests below overwrite `load` on the shared registry entries, so the real loaders are kept
  // here to be put back afterwards.
  const realLoads = { receiptDetail: SCREENS.receiptDetail.load, profile: SCREENS.profile.load };

  // Stand-ins that show what the shell handed them.
  const Detail: ShellScreen = () => <Text>{`Showing ${useShell().params.receiptId}`}</Text>;
  // Hands the shell a new record directly, without a request. The e-mail begins with "a" and the
  // new business name with "Z", so finding "Z" afterwards shows that the initial was worked out
  // again from the name.
  const Profile: ShellScreen = () => {
    const { userUpdated } = useShell();
    return (
      <TextButton
        label="Rename"
        onPress={() => userUpdated({ email: 'ada@shop.ng', businessName: 'Zenith Stores' })}
      />
    );
  };

  beforeEach(() => {
    Object.assign(SCREENS.receiptDetail, { load: async () => Detail });
    Object.assign(SCREENS.profile, { load: async () => Profile });
    forgetLoadedScreens();
  });

  afterEach(() => {
    Object.assign(SCREENS.receiptDetail, { load: realLoads.receiptDetail });
    Object.assign(SCREENS.profile, { load: realLoads.profile });
    forgetLoadedScreens();
  });

  it('brings the right receipt back with the hardware back button after opening two', async () => {
    fake.on(
      'GET',
      '/api/receipts',
      ok({ receipts: [receipt('r1', 'Ada Obi', 5000), receipt('r2', 'Bola Ade', 800)] }),
    );
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Ada Obi, ₦5,000.00' }));
    await flush();
    expect(screen.getByText('Showing r1')).toBeTruthy();
    // Quick Sale from the menu returns to the receipt it was opened on.
    fireEvent.press(screen.getByRole('button', { name: 'Open quick create menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quick sale' }));
    await flush();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    await flush();
    expect(screen.getByText('Showing r1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Bola Ade, ₦800.00' }));
    await flush();
    expect(screen.getByText('Showing r2')).toBeTruthy();

    // By now the visits are Dashboard, Receipts, r1, Quick Sale, r1, Receipts, r2, as each header
    // Back was recorded as a move. Three hardware presses from r2 therefore show Receipts, r1 and
    // Quick Sale. An entry has to keep its parameters along with its screen, or the second press
    // would not bring back r1.
    pressBack(); // the list
    await flush();
    expect(headerTitle()).toBe('Receipts');
    pressBack(); // the first receipt, as it was shown
    await flush();
    expect(headerTitle()).toBe('Receipt');
    expect(screen.getByText('Showing r1')).toBeTruthy();
    pressBack(); // Quick Sale, opened from it
    await flush();
    expect(headerTitle()).toBe('Quick Sale');
  });

  it('registers the back button once, and the press goes back', async () => {
    await renderSignedIn();
    expect(back.backListenerCount()).toBe(1);
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    await flush();
    // Moving between screens must not add listeners. With more than one, a single press could be
    // handled twice and go back two screens.
    expect(back.backListenerCount()).toBe(1);

    expect(pressBack()).toBe(true);
    await flush();
    expect(headerTitle()).toBe('More');
  });

  it('hands onUserUpdated to the profile screen, and the shell shows the new record', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(await screen.findByText('Zenith Stores')).toBeTruthy();
    expect(screen.getAllByText('Z')).toHaveLength(2);
  });

  it('leaves nothing of the answers in the cache, nor a tagged answer, after logout', async () => {
    fake.on('GET', /^\/api\/receipts/, tagged({ receipts: [] }, 'W/"1"'));
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Receipts' }));
    await flush();
    expect(cachedAnswerCount()).toBeGreaterThan(0);
    // The dashboard and the Receipts tab read the same path with the same token, so they share one
    // key and the later answer replaces the earlier. The inventory answer carries no tag and adds
    // none.
    expect(taggedAnswerCount()).toBe(1);
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByText('Welcome back');
    // Both stores live at module level and would survive the end of a session on their own, so
    // logout has to empty the two of them.
    expect([cachedAnswerCount(), taggedAnswerCount()]).toEqual([0, 0]);
  });
});
