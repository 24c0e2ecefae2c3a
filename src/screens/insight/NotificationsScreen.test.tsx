/*
 * Exercises NotificationsScreen through its visible texts, test ids and the requests recorded by a
 * fake fetch. The helpers read the unread count, the button's state and the rows afresh at each
 * call, so they can be used before and after an action. The cases follow the feed from first load
 * through marking all read to refreshing, with a failure at each stage. GET answers may come from
 * the API cache, so a test that wants a second request must clear it first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { clearApiCache } from '../../api/client';
import { fail, later, ok, type FakeAnswer } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { settle, screenTestSetup } from '../../test/screenTest';
import { NotificationsScreen } from './NotificationsScreen';

const FEED = '/api/notifications';
/**
 * There is no read field here on purpose of the cases below: such a row is expected to show as
 * unread. The other two samples copy this one and set read themselves.
 */
const lowRice = {
  _id: 'n1',
  type: 'low_stock',
  title: 'Rice is running low',
  message: 'Rice 5kg has 2 left.',
  createdAt: '2025-03-02T09:00:00Z',
};
const sale = { ...lowRice, _id: 'n2', type: 'sale', title: 'Sale recorded', read: false };
const reminder = { ...lowRice, _id: 'n3', type: 'daily_reminder', title: 'Good morning', read: true };

const t = screenTestSetup();
let onBack: jest.Mock;

beforeEach(() => {
  onBack = jest.fn();
});

const hero = () => screen.getByTestId('unread-count').props.children;
const markButton = () => screen.getByRole('button', { name: 'Mark all read' });
/**
 * A button with no accessibility state at all counts as enabled.
 */
const isDisabled = () => markButton().props.accessibilityState?.disabled === true;
/**
 * Pairs each row's first non-empty text, which is its title, with its test id, so one comparison
 * covers both order and read state.
 */
const rowStates = () =>
  screen
    .queryAllByTestId(/^notification-(un)?read$/)
    .map((row) => [within(row).queryAllByText(/./)[0].props.children, row.props.testID]);
const puts = () => t.fake.requestsTo('PUT', FEED);

/**
 * The answer must be registered before rendering, since the screen asks for the feed as soon as it
 * mounts.
 */
async function showWith(answer: FakeAnswer) {
  t.fake.on('GET', FEED, answer);
  renderScreen(<NotificationsScreen onBack={onBack} />);
  await settle();
}

it('shows the rows in the order sent and the server count, then marks all read without a reload', async () => {
  // Holding the answer back lets the loading state be checked: the spinner shows, and the empty
  // text must not appear yet.
  const answer = later();
  t.fake.on('GET', FEED, () => answer.promise);
  renderScreen(<NotificationsScreen onBack={onBack} />);
  expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
  expect(screen.queryByText('No notifications yet.')).toBeNull();

  // The count is the server's, even when it disagrees with the rows.
  answer.answer(ok({ notifications: [sale, lowRice, reminder], unreadCount: '3' }));
  await settle();
  expect(t.fake.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
    ['GET', FEED, 'Bearer tok-1'],
  ]);
  // The count was sent as the text '3' while only two of the rows are unread, so this can only
  // come from the server's number.
  expect(hero()).toBe('3');
  expect(screen.getByText('3 unread updates')).toBeTruthy();
  expect(rowStates()).toEqual([
    ['Sale recorded', 'notification-unread'],
    ['Rice is running low', 'notification-unread'],
    ['Good morning', 'notification-read'],
  ]);
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  expect(screen.queryByLabelText('Loading notifications')).toBeNull();

  t.fake.on('PUT', FEED, ok(null));
  fireEvent.press(markButton());
  await settle();
  // The mark is sent as a single PUT without a body.
  expect(puts().map((r) => r.body)).toEqual([undefined]);
  // Still one GET: the rows and the count turn to read on the device, with no second load of the
  // feed.
  expect(t.fake.requestsTo('GET', FEED)).toHaveLength(1);
  expect(hero()).toBe('0');
  expect(screen.getByText('All caught up.')).toBeTruthy();
  expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  expect(rowStates().map(([, state]) => state)).toEqual([
    'notification-read',
    'notification-read',
    'notification-read',
  ]);
  expect(isDisabled()).toBe(true);
  expect(t.alerts.all()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Back to More' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

// Each case gives a name, the count as sent, the figure shown, the line beneath and whether the
// button is disabled. Text such as '3' is read as a number, while undefined and 'many' both fall
// back to 0.
it.each<[string, unknown, string, string, boolean]>([
  ['one', 1, '1', '1 unread update', false],
  ['three as text', '3', '3', '3 unread updates', false],
  ['zero', 0, '0', 'All caught up.', true],
  ['a missing count', undefined, '0', 'All caught up.', true],
  ['a count that is no number', 'many', '0', 'All caught up.', true],
])('reads %s as the unread line', async (_name, unreadCount, shown, line, disabled) => {
  await showWith(ok({ notifications: [lowRice], unreadCount }));
  expect(hero()).toBe(shown);
  expect(screen.getByText(line)).toBeTruthy();
  expect(isDisabled()).toBe(disabled);
  // A row without `read` is unread whatever the count says.
  expect(screen.getByTestId('unread-dot')).toBeTruthy();
});

it('shows "No notifications yet." and zero after a failed first load', async () => {
  await showWith(fail('Feed is resting', 503));
  expect(t.alerts.all()).toEqual([{ title: 'Could not load notifications', message: 'Feed is resting' }]);
  // A failed load ends with the same empty text as an empty feed; the alert is what tells them
  // apart.
  expect(screen.getByText('No notifications yet.')).toBeTruthy();
  expect(hero()).toBe('0');
  expect(isDisabled()).toBe(true);
});

it('keeps the rows after a refused mark, takes no second press while marking, and marks on retry', async () => {
  await showWith(ok({ notifications: [lowRice], unreadCount: 1 }));
  const refusal = later();
  t.fake.on('PUT', FEED, () => refusal.promise, true);
  fireEvent.press(markButton());
  // The second press comes while the first PUT is still unanswered, so it must not send another.
  fireEvent.press(markButton());
  expect(puts()).toHaveLength(1);
  expect(markButton().props.accessibilityState.busy).toBe(true);

  refusal.answer(fail('Notifications are busy', 409));
  await settle();
  expect(t.alerts.all()).toEqual([
    { title: 'Could not mark notifications', message: 'Notifications are busy' },
  ]);
  // The refusal leaves both the count and the dot as they were, which also keeps the button
  // enabled for the retry.
  expect(hero()).toBe('1');
  expect(screen.getByTestId('unread-dot')).toBeTruthy();

  t.fake.on('PUT', FEED, ok(null));
  fireEvent.press(markButton());
  await settle();
  // The second PUT shows that the busy state was lifted after the refusal.
  expect(puts()).toHaveLength(2);
  expect(hero()).toBe('0');
});

it('loads again from the refresh button and from a pull, keeping the rows when a refresh fails', async () => {
  await showWith(ok({ notifications: [lowRice], unreadCount: 1 }));
  // Within the cache's life the same answer comes back with no request.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh notifications' }));
  await settle();
  expect(t.fake.requestsTo('GET', FEED)).toHaveLength(1);

  // Without this the refresh would be served from the cache again and the new answer would never
  // be asked for.
  clearApiCache();
  t.fake.on('GET', FEED, ok({ notifications: [sale, lowRice], unreadCount: 2 }));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh notifications' }));
  await settle();
  expect(t.fake.requestsTo('GET', FEED)).toHaveLength(2);
  expect(hero()).toBe('2');

  clearApiCache();
  t.fake.on('GET', FEED, fail('Feed is resting', 503));
  // The pull's handler is called directly and awaited inside act, so its state updates are applied
  // before the checks.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(t.fake.requestsTo('GET', FEED)).toHaveLength(3);
  expect(t.alerts.titles()).toEqual(['Could not load notifications']);
  // Both rows from the last good load survive the failed refresh.
  expect(rowStates()).toHaveLength(2);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
