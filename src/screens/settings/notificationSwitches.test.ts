/*
 * Checks the pure rules behind the alert and account cards by feeding them plain records, with no
 * rendering or network. The reading tests pin down how absent, partial and malformed data turn
 * into switch positions and texts. The reducer tests pass each returned state into the next
 * action, because the rollback value recorded by 'changed' is what a later 'refused' restores. The
 * last group covers the registration outcome, the typed e-mail and the deletion prompt.
 */
import {
  alertSwitchReducer,
  deleteAccountConfirmation,
  emailMatches,
  enableOutcome,
  failedDeliveryText,
  INITIAL_ALERT_SWITCHES,
  isSwitchPending,
  permissionLabel,
  preferenceBody,
  readNotificationSettings,
  serverTokenLabel,
  switchValue,
  withNotificationPreferences,
  type AlertSwitchState,
  type NotificationSettings,
} from './notificationSwitches';

/**
 * `over` is spread last, so an explicit `preferences: undefined` wipes the four defaults and
 * stands for a record without preferences.
 */
const settings = (over: Partial<NotificationSettings> = {}): NotificationSettings => ({
  preferences: { sales: true, stock: true, statements: true, dailyReminders: true },
  hasPushToken: true,
  tokenCount: 2,
  latestDelivery: null,
  ...over,
});

describe('reading the notification settings', () => {
  // Unknown keys such as `extra` are dropped, since only the known alert keys are copied. The text
  // '3' is read as 3 while 'many' becomes 0, and `hasPushToken` must be exactly `true`, so 'yes'
  // counts as false. `toEqual` ignores undefined members, so an empty `errorMessage` may be
  // present as undefined.
  it.each([
    ['nothing', null, { hasPushToken: false, tokenCount: 0, latestDelivery: null }],
    [
      'a full record',
      {
        preferences: { sales: false, stock: true, extra: true },
        hasPushToken: true,
        tokenCount: '3',
        latestDelivery: { status: 'failed', errorCode: 'DeviceNotRegistered', errorMessage: '' },
      },
      {
        preferences: { sales: false, stock: true },
        hasPushToken: true,
        tokenCount: 3,
        latestDelivery: { status: 'failed', errorMessage: undefined, errorCode: 'DeviceNotRegistered' },
      },
    ],
    [
      'members of the wrong kind',
      { preferences: [true], hasPushToken: 'yes', tokenCount: 'many', latestDelivery: 'failed' },
      { hasPushToken: false, tokenCount: 0, latestDelivery: null },
    ],
  ])('reads %s', (_name, data, read) => {
    expect(readNotificationSettings(data)).toEqual(read);
  });

  // Absent preferences and an absent key differ: with no preferences object the default is on, but
  // `{ sales: true }` leaves stock off because a held object is taken as complete.
  it.each([
    [null, 'stock', true],
    [settings({ preferences: undefined }), 'stock', true],
    [settings({ preferences: { sales: true } }), 'stock', false],
    [settings({ preferences: { stock: false } }), 'stock', false],
    [settings(), 'dailyReminders', true],
  ] as const)('a switch over %p for %s shows %p', (held, key, on) => {
    expect(switchValue(held, key)).toBe(on);
  });

  it.each([
    ['granted', 'Enabled'],
    ['denied', 'Blocked'],
    ['unavailable', 'Unavailable'],
    ['undetermined', 'Not enabled'],
    ['provisional', 'Not enabled'],
  ])('permission %s reads %s', (permission, label) => {
    expect(permissionLabel(permission)).toBe(label);
  });

  // The flag outranks the count, so four tokens without `hasPushToken` still read 'Not saved'. An
  // error message shows only for the status 'failed', then gives way to the code and finally to
  // the fixed sentence.
  it.each([
    [null, 'Not saved', null],
    [settings({ tokenCount: 1 }), '1 saved', null],
    [settings({ hasPushToken: false, tokenCount: 4 }), 'Not saved', null],
    [settings({ latestDelivery: { status: 'sent', errorMessage: 'x' } }), '2 saved', null],
    [
      settings({ latestDelivery: { status: 'failed', errorMessage: 'Bad token', errorCode: 'E1' } }),
      '2 saved',
      'Bad token',
    ],
    [settings({ latestDelivery: { status: 'failed', errorCode: 'E1' } }), '2 saved', 'E1'],
    [
      settings({ latestDelivery: { status: 'failed' } }),
      '2 saved',
      'Tallyvo could not deliver the last push notification.',
    ],
  ])('%p shows the token row %p and the failure %p', (held, tokens, failure) => {
    expect(serverTokenLabel(held)).toBe(tokens);
    expect(failedDeliveryText(held)).toBe(failure);
  });
});

describe('the optimistic switch', () => {
  // `user` defaults to null, so a change made before anything is loaded starts from the default
  // preferences.
  const change = (state: AlertSwitchState, key: 'stock' | 'sales', value: boolean, user = null) =>
    alertSwitchReducer(state, { type: 'changed', key, value, user });

  it('shows a change at once and puts it back when refused', () => {
    let state = alertSwitchReducer(INITIAL_ALERT_SWITCHES, { type: 'loaded', settings: settings() });
    state = change(state, 'stock', false);
    expect(switchValue(state.settings, 'stock')).toBe(false);
    expect(isSwitchPending(state, 'stock')).toBe(true);
    expect(isSwitchPending(state, 'sales')).toBe(false);
    state = alertSwitchReducer(state, { type: 'refused', key: 'stock' });
    expect(switchValue(state.settings, 'stock')).toBe(true);
    expect(isSwitchPending(state, 'stock')).toBe(false);
    // The whole record is compared, so a rollback that disturbed the token fields or another
    // switch would fail here.
    expect(state.settings).toEqual(settings());
  });

  // With no settings held, the base is the user's `{ sales: false, stock: false }`. Keys missing
  // there stay missing rather than being filled from the defaults.
  it('starts from the user record, else the defaults, on the placeholder record when nothing was loaded', () => {
    const fromUser = alertSwitchReducer(INITIAL_ALERT_SWITCHES, {
      type: 'changed',
      key: 'sales',
      value: true,
      user: { notificationPreferences: { sales: false, stock: false } },
    });
    expect(fromUser.settings).toEqual({
      preferences: { sales: true, stock: false },
      hasPushToken: false,
      tokenCount: 0,
      latestDelivery: null,
    });
    const fromDefaults = change(INITIAL_ALERT_SWITCHES, 'stock', false);
    expect(fromDefaults.settings?.preferences).toEqual({
      sales: true,
      stock: false,
      statements: true,
      dailyReminders: true,
    });
    // The recorded earlier value is `false`, which must still count as a value to restore; only
    // `undefined` means there is nothing to roll back.
    expect(alertSwitchReducer(fromUser, { type: 'refused', key: 'sales' }).settings?.preferences).toEqual({
      sales: false,
      stock: false,
    });
  });

  // Both changes record `true` as their earlier value. Saving stock removes only its pending
  // entry, so the answer's `sales: true` is overridden by the shown `false`. `dailyReminders`
  // disappears because the answer does not carry it.
  it('takes the answer of a saved change, keeping another change still on its way', () => {
    let state = alertSwitchReducer(INITIAL_ALERT_SWITCHES, { type: 'loaded', settings: settings() });
    state = change(state, 'stock', false);
    state = change(state, 'sales', false);
    const answer = settings({ tokenCount: 5, preferences: { sales: true, stock: false, statements: true } });
    state = alertSwitchReducer(state, { type: 'saved', key: 'stock', settings: answer });
    expect(state.settings).toEqual({
      ...answer,
      preferences: { sales: false, stock: false, statements: true },
    });
    expect(isSwitchPending(state, 'sales')).toBe(true);
    // The second change refused: only its own switch goes back.
    state = alertSwitchReducer(state, { type: 'refused', key: 'sales' });
    // Sales returns to the `true` it had before its own change, while stock keeps the saved
    // `false`.
    expect(state.settings?.preferences).toEqual({ sales: true, stock: false, statements: true });
  });

  // The request carries one key, but the answer's preferences replace the user's copy as a whole
  // instead of being merged into it.
  it('sends only the changed key and hands the answer to the user record', () => {
    expect(preferenceBody('stock', false)).toEqual({ preferences: { stock: false } });
    expect(
      withNotificationPreferences(
        { email: 'a@b.ng', notificationPreferences: { stock: true } },
        settings({ preferences: { stock: false } }),
      ),
    ).toEqual({ email: 'a@b.ng', notificationPreferences: { stock: false } });
  });
});

describe('enabling notifications and deleting the account', () => {
  // A token decides first, whatever the permission. Without one, only 'denied' reads as blocked,
  // so a granted permission that produced no token is reported as unavailable.
  it.each([
    ['ExponentPushToken[x]', 'granted', 'Notifications enabled'],
    [null, 'denied', 'Notifications blocked'],
    [null, 'granted', 'Notifications unavailable'],
    [null, 'unavailable', 'Notifications unavailable'],
  ])('a registration giving %p with permission %s tells %p', (token, permission, title) => {
    expect(enableOutcome(token, permission).title).toBe(title);
  });

  // Only the typed text is trimmed, so a stored address with a trailing blank cannot be matched.
  // An empty or missing stored address matches nothing, not even empty input, which keeps a blank
  // field from confirming a deletion.
  it.each([
    ['ADA@Shop.ng ', 'ada@shop.ng', true],
    ['  ada@shop.ng', 'Ada@Shop.NG', true],
    ['ada@shop.ng', 'ada@shop.ng ', false],
    ['ada@shop.n', 'ada@shop.ng', false],
    ['', '', false],
    ['', undefined, false],
  ])('typing %p against %p matches: %p', (typed, email, matches) => {
    expect(emailMatches(typed, email)).toBe(matches);
  });

  it('confirms with a cancelling and a destructive button', () => {
    const onDelete = jest.fn();
    const [title, message, buttons] = deleteAccountConfirmation(onDelete);
    expect(title).toBe('Delete account permanently?');
    expect(message).toBe(
      'This removes your account, receipts, inventory, customers, notifications, and uploaded data. This cannot be undone.',
    );
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The optional call would silently skip a missing handler, so the call count below is what
    // proves Delete is wired to `onDelete`.
    buttons[1].onPress?.();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
