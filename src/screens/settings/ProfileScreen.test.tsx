/*
 * Drives the profile screen through its labels and buttons against a fake server, covering load,
 * edit, save, refusal and failed load. Each test registers its answers before the action that
 * needs them, then calls `settle` so the screen can catch up. Assertions compare the fields shown,
 * the requests recorded, the alerts captured and the profiles passed to `onUserUpdated`. These
 * shared fakes are rebuilt before every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, ok, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { ProfileScreen } from './ProfileScreen';

const BUSINESS = '/api/business';
const UPDATE = '/api/business/update';

/**
 * It has no bank details or receipt prefix either, which is why the save test expects "" for those
 * left untouched.
 */
const stored = {
  _id: 'u1',
  email: 'ada@example.ng',
  businessName: 'Ada Stores',
  phone: '0803 000 0000',
  businessEmail: 'hello@ada.ng',
  address: '12 Broad St\nLagos',
  // No social links: both fields read "".
};

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
let onUserUpdated: jest.Mock;

beforeEach(() => {
  // An answer cached by one test could otherwise be served to the next in place of its own fake.
  clearApiCache();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onUserUpdated = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shown = (label: string) => screen.getByLabelText(label).props.value;
const title = () => screen.getByTestId('profile-title').props.children;

async function show() {
  renderScreen(<ProfileScreen onBack={jest.fn()} onUserUpdated={onUserUpdated} />);
  await settle();
}

it('fills the form from the stored profile, hands it to the session and titles the card as typed', async () => {
  fake.on('GET', BUSINESS, ok(stored));
  await show();
  // Comparing the whole list also proves that opening the screen sends exactly one request.
  expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([[BUSINESS, 'Bearer tok-1']]);
  expect(onUserUpdated).toHaveBeenCalledWith(stored);
  expect(['Business name', 'Phone', 'Business email', 'Address', 'Instagram', 'TikTok'].map(shown)).toEqual([
    'Ada Stores',
    '0803 000 0000',
    'hello@ada.ng',
    '12 Broad St\nLagos',
    '',
    '',
  ]);
  expect(title()).toBe('Ada Stores');
  expect(screen.getByText('ada@example.ng')).toBeTruthy();

  type('Business name', '');
  // With the name field empty the card falls back to a generic title, so the title follows the
  // field and not the stored name.
  expect(title()).toBe('Business profile');
  type('Business name', 'Ada & Sons');
  expect(title()).toBe('Ada & Sons');

  // A pull reads the profile again (the cached answer too) and drops the unsaved edit.
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(shown('Business name')).toBe('Ada Stores');
  // One call from the first load and one from the pull; typing adds none.
  expect(onUserUpdated).toHaveBeenCalledTimes(2);
});

it('saves every member trimmed, then shows what the service stored and tells the session', async () => {
  fake.on('GET', BUSINESS, ok(stored));
  await show();
  // Built from `stored`, so it still holds the old phone although the form sends "". That
  // difference shows whether the fields come from the answer or from what was typed.
  const answer = {
    ...stored,
    businessName: 'Ada & Sons',
    socialLinks: { instagram: 'https://ig/ada', tiktok: '' },
  };
  fake.on('PUT', UPDATE, ok(answer));
  type('Business name', '  Ada & Sons ');
  type('Phone', '');
  type('Instagram', ' https://ig/ada ');
  // The account number stays a string, so trimming " 0123456789 " keeps its leading zero.
  type('Account number', ' 0123456789 ');
  press('Save profile');
  await settle();

  const [put] = fake.requestsTo('PUT', UPDATE);
  // `toEqual` ignores the order of keys, so the order is checked separately below.
  expect(put.body).toEqual({
    businessName: 'Ada & Sons',
    phone: '',
    businessEmail: 'hello@ada.ng',
    address: '12 Broad St\nLagos',
    socialLinks: { instagram: 'https://ig/ada', tiktok: '' },
    bankName: '',
    accountNumber: '0123456789',
    accountName: '',
    receiptPrefix: '',
  });
  // The payment details and the receipt prefix follow the members the form always sent.
  expect(Object.keys(put.body as object)).toEqual([
    'businessName',
    'phone',
    'businessEmail',
    'address',
    'socialLinks',
    'bankName',
    'accountNumber',
    'accountName',
    'receiptPrefix',
  ]);
  // The answer fills the form: the phone the service kept is back.
  expect(shown('Business name')).toBe('Ada & Sons');
  expect(shown('Phone')).toBe('0803 000 0000');
  expect(onUserUpdated).toHaveBeenLastCalledWith(answer);
  expect(alerts.all()).toEqual([
    { title: 'Profile saved', message: 'Your business profile has been updated.' },
  ]);
});

it('keeps what was typed after a refusal and saves on retry', async () => {
  fake.on('GET', BUSINESS, ok(stored));
  await show();
  fake.on('PUT', UPDATE, fail('Business email is not valid', 422), true);
  type('Business email', 'not-an-email');
  press('Save profile');
  await settle();
  expect(alerts.all()).toEqual([{ title: 'Could not save profile', message: 'Business email is not valid' }]);
  expect(shown('Business email')).toBe('not-an-email');
  // The single call is from the first load: a refused save must not hand the unsaved e-mail to the
  // session.
  expect(onUserUpdated).toHaveBeenCalledTimes(1);

  fake.on('PUT', UPDATE, ok({ ...stored, businessEmail: 'shop@ada.ng' }));
  type('Business email', 'shop@ada.ng');
  press('Save profile');
  await settle();
  // The refused attempt and the retry both count, so the second press really sent a new request.
  expect(fake.requestsTo('PUT', UPDATE)).toHaveLength(2);
  expect(shown('Business email')).toBe('shop@ada.ng');
});

it('after a failed first load shows empty fields and no e-mail, and offers no save until a load works', async () => {
  fake.on('GET', BUSINESS, fail('Service is resting', 503));
  await show();
  expect(alerts.all()).toEqual([{ title: 'Could not load profile', message: 'Service is resting' }]);
  expect(shown('Business name')).toBe('');
  expect(title()).toBe('Business profile');
  expect(screen.queryByText('ada@example.ng')).toBeNull();
  // Saving now would send the empty fields over a profile that was never loaded, so the button
  // must be absent, not merely inactive.
  expect(screen.queryByRole('button', { name: 'Save profile' })).toBeNull();
  expect(onUserUpdated).not.toHaveBeenCalled();
});
