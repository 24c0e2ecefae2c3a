/*
 * Exercises the whole settings screen against a fake fetch, a mocked push module and captured
 * alerts, covering notification switches, phone registration, marketing mail and account deletion.
 * `show` loads the screen and then wipes what the load recorded, so each test sees only the
 * traffic, alerts and user updates it causes. Tests usually set a route's answer, act on the
 * screen, call `settle`, and then check the screen and the recordings. Fakes are renewed before
 * each test because they are shared through module variables.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, later, ok, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import type { BusinessProfile } from './profile';
import { SettingsScreen } from './SettingsScreen';

// Jest's Babel transform lifts this call above the imports, so the screen already receives the
// manual mock when it is loaded.
jest.mock('../../platform/push');

/**
 * Gets the same mock instance that the screen uses, typed as the mock so that its controls are
 * visible. Setting `push.permission` here therefore changes what the screen reads.
 */
const { push } = jest.requireMock<typeof import('../../platform/__mocks__/push')>('../../platform/push');

const SETTINGS = '/api/notifications/settings';
/**
 * The capitals in the e-mail let the deletion tests prove that case is ignored. `statements` is on
 * here but off in `loaded`, which shows which of the two sources a switch was drawn from.
 */
const USER: BusinessProfile = {
  _id: 'u1',
  email: 'Ada@Shop.ng',
  businessName: 'Ada Stores',
  marketingOptOut: false,
  notificationPreferences: { sales: true, stock: true, statements: true, dailyReminders: true },
};
const loaded = {
  preferences: { sales: true, stock: true, statements: false, dailyReminders: true },
  hasPushToken: false,
  tokenCount: 0,
  latestDelivery: null,
};

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
let onUserUpdated: jest.Mock;
let onAccountDeleted: jest.Mock;
/** The records handed to the session after the screen loaded. */
const applied = () => onUserUpdated.mock.calls.map(([record]) => record);

// The API cache lives in a module and outlasts a test, so it is cleared along with the push mock;
// otherwise one test's answers could reach the next.
beforeEach(() => {
  clearApiCache();
  push.reset();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onUserUpdated = jest.fn();
  onAccountDeleted = jest.fn(async () => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * An async `act` with an empty body lets promises that are ready run on and applies the state
 * updates they cause. A held answer stays pending through it.
 */
const settle = () => act(async () => {});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looked up afresh on each call, so a check after an update reads the current props.
 */
const toggle = (label: string) => screen.getByLabelText(label);
// The Android switch's host view: `on` is its position, `enabled` whether it takes a flip.
const isOn = (label: string) => toggle(label).props.on;
const isDisabled = (label: string) => toggle(label).props.accessibilityState?.disabled === true;
const flip = (label: string, value: boolean) => fireEvent(toggle(label), 'valueChange', value);
/**
 * Checks that both texts are on the screen, not that they stand side by side. `getByText` also
 * throws when a text occurs twice.
 */
const row = (label: string, value: string) => {
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText(value)).toBeTruthy();
};

/** The settings screen once loaded; `settings: null` is a failed load of the notification settings. */
async function show(opts: { user?: BusinessProfile; settings?: unknown } = {}) {
  // A missing `settings` falls back to `loaded`, while an explicit null makes the request fail
  // with 503; the two must not be merged into one check.
  const user = opts.user ?? USER;
  fake.on('GET', '/api/auth/me', ok(user));
  fake.on(
    'GET',
    SETTINGS,
    opts.settings === null ? fail('Settings are resting', 503) : ok(opts.settings ?? loaded),
  );
  renderScreen(
    <SettingsScreen
      user={user}
      onBack={jest.fn()}
      onUserUpdated={onUserUpdated}
      onAccountDeleted={onAccountDeleted}
    />,
  );
  // The load has to finish before the recordings are emptied, or its own requests and user updates
  // would be counted in the test. The cache is cleared as well, so that a later read of the
  // settings reaches the fake fetch.
  await settle();
  onUserUpdated.mockClear();
  alerts.clear();
  fake.requests.length = 0;
  clearApiCache();
}

describe('Business alerts', () => {
  it('puts a refused switch back, alerts, and keeps the others usable while it is sent', async () => {
    await show();
    // The answer is held back so that the state during the request can be checked: the switch has
    // already moved and is locked, while another one stays usable.
    const refusal = later();
    fake.on('PUT', SETTINGS, () => refusal.promise);
    flip('Stock alerts', false);
    expect(isOn('Stock alerts')).toBe(false);
    expect(isDisabled('Stock alerts')).toBe(true);
    expect(isDisabled('Receipts and sales')).toBe(false);
    expect(fake.requestsTo('PUT', SETTINGS).map((r) => r.body)).toEqual([{ preferences: { stock: false } }]);

    refusal.answer(fail('Alerts are paused for maintenance', 503));
    await settle();
    expect(isOn('Stock alerts')).toBe(true);
    expect(isDisabled('Stock alerts')).toBe(false);
    // Statements was off in the loaded settings, so undoing the stock change must not disturb it.
    expect(isOn('Statements')).toBe(false);
    expect(alerts.all()).toEqual([
      { title: 'Could not update alerts', message: 'Alerts are paused for maintenance' },
    ]);
    expect(applied()).toEqual([]);
  });

  it('takes a saved change from the answer and hands it to the user record', async () => {
    await show();
    // The answer carries all four preferences. They replace the whole set in the user record, so
    // `statements` changes from on to off there although only the reminders were flipped.
    const answer = { ...loaded, preferences: { ...loaded.preferences, dailyReminders: false } };
    fake.on('PUT', SETTINGS, ok(answer));
    flip('Daily reminders', false);
    await settle();
    expect(isOn('Daily reminders')).toBe(false);
    expect(applied()).toEqual([{ ...USER, notificationPreferences: answer.preferences }]);
    expect(alerts.all()).toEqual([]);
  });

  it('with the settings not loaded shows every switch on, "Not saved", and starts a change from the user copy', async () => {
    // This copy has no `statements` or `dailyReminders`, and its `sales` is off. The switches
    // still read on at first, so the user copy is not what they show before a change.
    const user = { ...USER, notificationPreferences: { sales: false, stock: true } };
    await show({ user, settings: null });
    for (const label of ['Receipts and sales', 'Stock alerts', 'Statements', 'Daily reminders']) {
      expect(isOn(label)).toBe(true);
    }
    row('Server token', 'Not saved');
    row('Phone permission', 'Not enabled');
    fake.on('PUT', SETTINGS, fail('No'));
    flip('Stock alerts', false);
    // The placeholder record now holds the user's copy: sales reads off.
    expect(isOn('Receipts and sales')).toBe(false);
    await settle();
    // The refusal returns the switch to the user copy's `stock: true`.
    expect(isOn('Stock alerts')).toBe(true);
  });

  // Columns are the permission, whether a token is saved, the label shown and the buttons offered.
  // Registering is offered only for a granted permission without a token; a granted one with a
  // token offers nothing. The error row stands for a permission read that fails, and it reads the
  // same as unavailable.
  it.each([
    ['granted', true, 'Enabled', []],
    ['granted', false, 'Enabled', ['Register this phone']],
    ['denied', false, 'Blocked', ['Enable notifications']],
    ['unavailable', true, 'Unavailable', ['Enable notifications']],
    [new Error('no module'), false, 'Unavailable', ['Enable notifications']],
  ] as const)(
    'permission %p with a token %p reads %p and offers %p',
    async (state, saved, label, buttons) => {
      // Must be set before `show`, because the screen reads the permission while it loads.
      push.permission = state;
      await show({ settings: { ...loaded, hasPushToken: saved, tokenCount: saved ? 1 : 0 } });
      row('Phone permission', label);
      row('Server token', saved ? '1 saved' : 'Not saved');
      const offered = ['Enable notifications', 'Register this phone'].filter(
        (name) => screen.queryByRole('button', { name }) !== null,
      );
      expect(offered).toEqual(buttons);
    },
  );

  it('shows the last failed delivery', async () => {
    await show({ settings: { ...loaded, latestDelivery: { status: 'failed' } } });
    expect(screen.getByText('Last phone alert failed')).toBeTruthy();
    expect(screen.getByText('Tallyvo could not deliver the last push notification.')).toBeTruthy();
  });

  it.each([
    ['a registered token', 'ExponentPushToken[a]', 'granted', 'Notifications enabled', 'Enabled'],
    ['a refused permission', null, 'denied', 'Notifications blocked', 'Blocked'],
    ['an emulator', null, 'unavailable', 'Notifications unavailable', 'Unavailable'],
  ] as const)('enabling with %s re-reads the state and tells it', async (_n, token, after, title, label) => {
    await show();
    // These are set after the first load, so the screen starts from the default state and the new
    // label can only come from reading again.
    push.next = token;
    push.permissionAfterRegister = after;
    // `tokenCount` stays 2 even without a token. The row must then read "Not saved", which shows
    // that `hasPushToken` decides and the count only fills in the text.
    fake.on('GET', SETTINGS, ok({ ...loaded, hasPushToken: token !== null, tokenCount: 2 }));
    press('Enable notifications');
    await settle();
    // The registration is given the session token, the same one the deletion request sends in its
    // Authorization header.
    expect(push.registrations).toEqual(['tok-1']);
    expect(alerts.titles()).toEqual([title]);
    row('Phone permission', label);
    row('Server token', token ? '2 saved' : 'Not saved');
  });

  it('reads nothing again when the registration is refused, and "Register this phone" stays pressable', async () => {
    push.permission = 'granted';
    await show();
    const refusal = later();
    push.next = new Error('Token refused');
    // Holds any new read of the settings open. After the refused registration none may be sent;
    // after the next attempt it keeps the button at "Registering...".
    fake.on('GET', SETTINGS, () => refusal.promise);
    press('Register this phone');
    await settle();
    expect(alerts.all()).toEqual([{ title: 'Could not enable notifications', message: 'Token refused' }]);
    expect(fake.requestsTo('GET', SETTINGS)).toHaveLength(0);

    push.next = 'ExponentPushToken[b]';
    press('Register this phone');
    expect(screen.getByRole('button', { name: 'Registering...' })).toBeTruthy();
    press('Registering...');
    await settle();
    // One refused attempt plus two presses that went through make three: the button took a press
    // while it was still registering.
    expect(push.registrations).toHaveLength(3);
    // Both waiting reads share this one promise, so a single answer completes them. With a token
    // saved and the permission granted, the button goes away.
    refusal.answer(ok({ ...loaded, hasPushToken: true, tokenCount: 1 }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Register this phone' })).toBeNull();
  });
});

describe('Account', () => {
  it('unsubscribes from marketing mail, takes the answered record and hides the button', async () => {
    await show();
    row('Email', 'Ada@Shop.ng');
    row('Marketing emails', 'Subscribed');
    fake.on('POST', '/api/auth/unsubscribe', ok({ ...USER, marketingOptOut: true }));
    press('Unsubscribe from marketing emails');
    await settle();
    // The request carries no body, which the fake records as undefined.
    expect(fake.requestsTo('POST', '/api/auth/unsubscribe').map((r) => r.body)).toEqual([undefined]);
    expect(alerts.all()).toEqual([
      { title: 'Updated', message: 'You are unsubscribed from marketing emails.' },
    ]);
    row('Marketing emails', 'Unsubscribed');
    expect(screen.queryByRole('button', { name: 'Unsubscribe from marketing emails' })).toBeNull();
  });

  it('keeps the button after a refusal', async () => {
    await show();
    fake.on('POST', '/api/auth/unsubscribe', fail('Mail service is down', 502));
    press('Unsubscribe from marketing emails');
    await settle();
    expect(alerts.all()).toEqual([{ title: 'Could not update preference', message: 'Mail service is down' }]);
    expect(screen.getByRole('button', { name: 'Unsubscribe from marketing emails' })).toBeTruthy();
    // A refusal must not hand a changed record to the session.
    expect(applied()).toEqual([]);
  });
});

describe('Danger zone', () => {
  // A function and not a stored element, so each check sees the button as last rendered.
  const deleteButton = () => screen.getByRole('button', { name: 'Delete account permanently' });
  const typeConfirm = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Type your email to confirm'), text);

  it('deletes after the typed e-mail matches and the merchant confirms, then logs out', async () => {
    await show();
    expect(deleteButton().props.accessibilityState.disabled).toBe(true);
    // One character short of the full address, so a matching beginning is not enough to enable the
    // button.
    typeConfirm('ada@shop.n');
    expect(deleteButton().props.accessibilityState.disabled).toBe(true);
    // Outer spaces and different capitals are both accepted, since the comparison trims the text
    // and ignores case.
    typeConfirm(' ADA@SHOP.NG ');
    expect(deleteButton().props.accessibilityState.disabled).toBe(false);
    fake.on('DELETE', '/api/account/delete', ok({ deleted: true }));

    fireEvent.press(deleteButton());
    expect(alerts.last()?.title).toBe('Delete account permanently?');
    expect(alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancelling must send nothing, so the request found further down can only come from the
    // second confirmation.
    await alerts.press('Cancel');
    expect(fake.requestsTo('DELETE', '/api/account/delete')).toHaveLength(0);

    fireEvent.press(deleteButton());
    await alerts.press('Delete');
    await settle();
    const [request] = fake.requestsTo('DELETE', '/api/account/delete');
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    expect(alerts.last()).toEqual({
      title: 'Account deleted',
      message: 'Your account and data have been deleted.',
    });
    expect(onAccountDeleted).toHaveBeenCalledTimes(1);
  });

  it('stops when the e-mail changed while the confirmation was up', async () => {
    await show();
    typeConfirm('ada@shop.ng');
    fireEvent.press(deleteButton());
    // The button was pressed while the text matched, so the check has to run again on confirmation
    // with the text as it is by then.
    typeConfirm('ada@shop');
    await alerts.press('Delete');
    expect(alerts.last()).toEqual({
      title: 'Email does not match',
      message: 'Type your email exactly to delete your account.',
    });
    expect(fake.requestsTo('DELETE', '/api/account/delete')).toHaveLength(0);
  });

  it('keeps the account and the screen after a refusal, busy only while it runs', async () => {
    await show();
    typeConfirm('ada@shop.ng');
    // Holding the answer keeps the deletion running long enough to see the busy state before the
    // refusal arrives.
    const refusal = later();
    fake.on('DELETE', '/api/account/delete', () => refusal.promise);
    fireEvent.press(deleteButton());
    await alerts.press('Delete');
    expect(deleteButton().props.accessibilityState.busy).toBe(true);
    refusal.answer(fail('Could not reach storage', 500));
    await settle();
    expect(alerts.last()).toEqual({ title: 'Could not delete account', message: 'Could not reach storage' });
    expect(onAccountDeleted).not.toHaveBeenCalled();
    expect(deleteButton().props.accessibilityState.busy).toBe(false);
    // The typed text survives, so the merchant can try again without entering it anew.
    expect(screen.getByLabelText('Type your email to confirm')).toHaveDisplayValue('ada@shop.ng');
  });
});
