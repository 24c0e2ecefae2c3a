import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, later, ok, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { SettingsScreen } from './SettingsScreen';

const ME = '/api/auth/me';
const NOTIFICATION_SETTINGS = '/api/notifications/settings';

const sessionUser = {
  _id: 'u1',
  email: 'ada@example.ng',
  businessName: 'Ada Stores',
  receiptTheme: { layout: 'classic' },
};
const stored = {
  ...sessionUser,
  businessName: 'Ada Stores Ltd',
  signatureText: 'A. Obi',
  receiptTheme: { layout: 'premium', primaryColor: '#223344', showStamp: false },
};
const notificationSettings = { preferences: { sales: true }, hasPushToken: false, tokenCount: 0 };

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
let onUserUpdated: jest.Mock;
let onBack: jest.Mock;

beforeEach(() => {
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onUserUpdated = jest.fn();
  onBack = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => {});

function show() {
  return renderScreen(
    <SettingsScreen
      user={sessionUser}
      onBack={onBack}
      onUserUpdated={onUserUpdated}
      onAccountDeleted={jest.fn()}
    />,
  );
}

describe('the settings frame', () => {
  it('waits for both reads, then applies the stored record to the page and the session', async () => {
    const me = later();
    fake.on('GET', ME, () => me.promise);
    fake.on('GET', NOTIFICATION_SETTINGS, ok(notificationSettings));
    show();
    await settle();
    expect(screen.getByLabelText('Loading settings')).toBeTruthy();
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      [ME, 'Bearer tok-1'],
      [NOTIFICATION_SETTINGS, 'Bearer tok-1'],
    ]);

    me.answer(ok(stored));
    await settle();
    expect(screen.queryByLabelText('Loading settings')).toBeNull();
    expect(onUserUpdated).toHaveBeenCalledWith(stored);
    expect(screen.getByText('Ada Stores Ltd')).toBeTruthy();
    expect(screen.getByText('A. Obi')).toBeTruthy();
    expect(screen.queryByText('PAID')).toBeNull();
    expect(alerts.all()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Back to More' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the user record', ME, NOTIFICATION_SETTINGS],
    ['the notification settings', NOTIFICATION_SETTINGS, ME],
  ])('applies neither answer when %s fails, with one alert', async (_name, failing, answering) => {
    fake.on('GET', failing, fail('Service is resting', 503));
    fake.on('GET', answering, answering === ME ? ok(stored) : ok(notificationSettings));
    show();
    await settle();
    expect(alerts.all()).toEqual([{ title: 'Could not load settings', message: 'Service is resting' }]);
    expect(onUserUpdated).not.toHaveBeenCalled();
    // The page shows the session user's design.
    expect(screen.getByText('Ada Stores')).toBeTruthy();
    expect(screen.getByText('PAID')).toBeTruthy();
  });
});
