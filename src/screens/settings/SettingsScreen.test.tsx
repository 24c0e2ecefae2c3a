import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { drawOn } from '../../test/drawing';
import { fail, installFakeFetch, later, ok, type FakeFetch } from '../../test/fakeFetch';
import { withPhoneFormData } from '../../test/phoneFormData';
import { renderScreen } from '../../test/render';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../platform/imagePicker');
jest.mock('../../platform/signatureFile');
jest.mock('../../platform/push');

const { picker } = jest.requireMock<typeof import('../../platform/__mocks__/imagePicker')>(
  '../../platform/imagePicker',
);

withPhoneFormData();

const ME = '/api/auth/me';
const UPDATE = '/api/business/update';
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
  picker.reset();
});

afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => {});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressAndSettle = (name: string) => act(async () => press(name));
const choose = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('radio', { name })[index]);
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const puts = () => fake.requestsTo('PUT', UPDATE);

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

const logo = { uri: 'file:///photos/logo.png', fileName: 'logo.png', mimeType: 'image/png' };
const stamp = { uri: 'file:///photos/stamp', fileName: null, mimeType: null };

async function showLoaded(record: object = stored) {
  fake.on('GET', ME, ok(record));
  fake.on('GET', NOTIFICATION_SETTINGS, ok(notificationSettings));
  show();
  await settle();
}

async function pick(button: string, photo: typeof logo | typeof stamp) {
  picker.next = photo;
  await pressAndSettle(button);
}

async function drawSignature() {
  press('Draw signature with finger');
  drawOn(screen.getByTestId('signature-pad'), [
    [10, 20],
    [30, 40],
  ]);
  await pressAndSettle('Use signature');
}

describe('the receipt design card', () => {
  it('follows every change in the preview before anything is sent', async () => {
    await showLoaded({ ...sessionUser, receiptTheme: {} });
    expect(style('receipt-preview-header').backgroundColor).not.toBe('#1a2744');
    choose('Premium');
    expect(style('receipt-preview-header').backgroundColor).toBe('#1a2744');
    fireEvent.changeText(screen.getByLabelText('Primary color'), '#0a7d4f');
    expect(style('receipt-preview-header').backgroundColor).toBe('#0a7d4f');
    fireEvent.changeText(screen.getByLabelText('Signature text'), 'A. Obi');
    expect(screen.getByText('A. Obi')).toBeTruthy();
    choose('Square');
    expect(style('receipt-preview-stamp')).toMatchObject({ width: 86, borderRadius: 8 });
    fireEvent(screen.getByLabelText('Show stamp'), 'valueChange', false);
    expect(screen.queryByText('PAID')).toBeNull();
    // "Classic" is both a signature style and a layout: the layout's is the second.
    choose('Classic', 1);
    expect(style('receipt-preview-header').backgroundColor).not.toBe('#0a7d4f');
    expect(puts()).toHaveLength(0);
  });

  it('sends JSON while no image is picked, remove flags included', async () => {
    await showLoaded({ ...stored, logoUrl: 'https://api.tallyvo.test/uploads/l.png' });
    fake.on('PUT', UPDATE, ok(stored));
    press('Remove receipt logo');
    // The stored logo stays shown until the save.
    expect(screen.getByTestId('logo-image')).toBeTruthy();
    await pressAndSettle('Save receipt design');
    const [put] = puts();
    expect(put.parts).toBeUndefined();
    expect(put.body).toEqual({
      signatureText: 'A. Obi',
      signatureFont: 'classic',
      clearSignature: false,
      clearLogo: true,
      clearStamp: false,
      receiptTheme: {
        primaryColor: '#223344',
        accentColor: '#c9a227',
        layout: 'premium',
        logoPosition: 'left',
        logoSize: 'medium',
        stampStyle: 'oval',
        showSignature: true,
        showStamp: false,
        tableStyle: 'lined',
      },
    });
    expect(alerts.all()).toEqual([
      { title: 'Settings saved', message: 'Receipt design settings have been updated.' },
    ]);
  });

  it('sends the texts then the picked and drawn files in order, and keeps everything after a refusal', async () => {
    await showLoaded();
    await pick('Upload receipt logo', logo);
    expect(picker.options).toEqual([{ quality: 0.85, allowsEditing: true }]);
    press('Remove receipt logo');
    await pick('Upload receipt logo', logo);
    await drawSignature();
    await pick('Upload stamp image', stamp);
    expect(picker.options[2]).toEqual({ quality: 0.8, allowsEditing: true });
    expect(screen.getByRole('button', { name: 'Change receipt logo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change signature image' })).toBeTruthy();
    expect(screen.getByTestId('signature-drawn')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Signature text'), '  Ada O. ');

    fake.on('PUT', UPDATE, fail('Stamp must be an image', 400), true);
    await pressAndSettle('Save receipt design');
    const parts = puts()[0].parts ?? [];
    expect(puts()[0].headers['Content-Type']).toBeUndefined();
    expect(parts.map((part) => [part.name, part.value ?? part.file])).toEqual([
      ['signatureText', 'Ada O.'],
      ['signatureFont', 'classic'],
      ['primaryColor', '#223344'],
      ['accentColor', '#c9a227'],
      ['layout', 'premium'],
      ['logoPosition', 'left'],
      ['logoSize', 'medium'],
      ['stampStyle', 'oval'],
      ['showSignature', 'true'],
      ['showStamp', 'false'],
      ['tableStyle', 'lined'],
      ['clearLogo', 'false'],
      ['clearSignature', 'false'],
      ['clearStamp', 'false'],
      ['logo', { uri: logo.uri, name: 'logo.png', type: 'image/png' }],
      [
        'signature',
        {
          uri: expect.stringMatching(/tallyvo-signature-\d+\.svg$/),
          name: 'signature.svg',
          type: 'image/svg+xml',
        },
      ],
      ['stamp', { uri: stamp.uri, name: 'stamp.jpg', type: 'image/jpeg' }],
    ]);
    expect(alerts.last()).toEqual({ title: 'Could not save settings', message: 'Stamp must be an image' });
    expect(screen.getByRole('button', { name: 'Change stamp image' })).toBeTruthy();
    expect(screen.getByLabelText('Signature text')).toHaveDisplayValue('  Ada O. ');

    const saved = {
      ...stored,
      signatureText: 'Ada O.',
      logoUrl: 'https://api.tallyvo.test/uploads/l.png',
      stampUrl: 'https://api.tallyvo.test/uploads/s.jpg',
    };
    fake.on('PUT', UPDATE, ok(saved));
    await pressAndSettle('Save receipt design');
    expect(
      puts()[1]
        .parts?.map((part) => part.name)
        .slice(-3),
    ).toEqual(['logo', 'signature', 'stamp']);
    for (const label of ['Upload receipt logo', 'Upload signature image', 'Upload stamp image']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByTestId('receipt-preview-logo').props.source).toEqual({ uri: saved.logoUrl });
    expect(screen.getByTestId('stamp-image')).toBeTruthy();
    expect(onUserUpdated).toHaveBeenLastCalledWith(saved);
  });

  it('asks for photo access and keeps the form when it is refused or the picker is cancelled', async () => {
    await showLoaded();
    picker.granted = false;
    await pressAndSettle('Upload signature image');
    expect(alerts.last()).toEqual({
      title: 'Permission needed',
      message: 'Allow photo access to upload your signature image.',
    });
    expect(picker.picks).toBe(0);
    picker.granted = true;
    picker.next = null;
    await pressAndSettle('Upload stamp image');
    expect(screen.getByRole('button', { name: 'Upload stamp image' })).toBeTruthy();
  });

  it('on a pull keeps a picked signature, drops a picked logo and returns to the stored design', async () => {
    await showLoaded();
    await pick('Upload receipt logo', logo);
    await drawSignature();
    // The layout's "Minimal" comes before the table style's.
    choose('Minimal', 0);
    expect(screen.getByRole('radio', { name: 'Premium' })).not.toBeChecked();
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByRole('button', { name: 'Upload receipt logo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change signature image' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Premium' })).toBeChecked();
    expect(screen.getAllByRole('radio', { name: 'Minimal' })[0]).not.toBeChecked();
  });
});
