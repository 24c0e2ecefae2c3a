/*
 * Drives StatementsScreen through a fake fetch and a fake clock, checking what it sends, shows and
 * alerts. A test opens the screen, queues a job through requestQueued, then swaps the answer of
 * the job's GET and triggers another read by a poll, by "Check status" or by a pull. A new answer
 * must be registered before the step that triggers the read, and a cached read must have expired
 * or been cleared first, or the fake service is not asked again. The request log kept by the
 * shared setup shows which steps reached the service.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { CACHE_TTL_MS, clearApiCache } from '../../api/client';
import { fail, later, ok } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { pressButton as press, screenTestSetup, settle, typeInto as type } from '../../test/screenTest';
import { colors } from '../../ui/theme';
import { isoDaysAgo, isoToday, rangeLabel } from './statements';
import { StatementsScreen } from './StatementsScreen';

const REQUEST = '/api/statements';
const jobPath = (id: string) => `/api/jobs/${id}`;
/**
 * Builds a job record as the service answers it; `extra` is spread last, so it can override the
 * defaults, as with `attempts: 5` for a failed job.
 */
const job = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'statement_email',
  status,
  attempts: 0,
  maxAttempts: 5,
  ...extra,
});

const setup = screenTestSetup();
let onBack: jest.Mock;

beforeEach(() => {
  // Months count from zero, so this is 31 March 2025, 10:00 local time. Thirty days back lands on
  // 1 March, which gives the fixed default range the tests expect.
  jest.useFakeTimers({ now: new Date(2025, 2, 31, 10, 0) });
  onBack = jest.fn();
});

afterEach(() => jest.useRealTimers());

/**
 * Firing a poll timer only starts a read; the settle afterwards lets its promise chain and the
 * resulting render finish before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
const hero = () => screen.getByTestId('statement-range').props.children;
const posts = () => setup.fake.requestsTo('POST', REQUEST);
const reads = (id: string) => setup.fake.requestsTo('GET', jobPath(id));
/**
 * Flattening merges the fill's styles into one plain object, so width and colour can be matched
 * together.
 */
const fill = () => StyleSheet.flatten(screen.getByTestId('job-progress-fill').props.style);
/**
 * The pattern covers the panel's titles in its active, sent and failed states; it yields null
 * instead of throwing when no header matches.
 */
const panelTitle = () => screen.queryByRole('header', { name: /^(Preparing|Statement)/ });
/**
 * Looks the control up on each call, so `refreshing` comes from the latest render and not from an
 * old props object.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl).props;

async function open() {
  renderScreen(<StatementsScreen onBack={onBack} />);
  await settle();
}

/** Requests a statement that the service queues as `id`, the first read answering `first`. */
async function requestQueued(id: string, first: string, answer: Record<string, unknown> = {}) {
  // Both answers are registered before the press, because the first job read follows the POST
  // within the same settle. `answer` can override the queued status.
  setup.fake.on('POST', REQUEST, ok({ jobId: id, status: 'queued', ...answer }), true);
  setup.fake.on('GET', jobPath(id), ok(job(id, first)));
  press('Request statement');
  await settle();
}

it('opens on the last 30 days, sends the dates as typed and follows the job to "Statement Sent"', async () => {
  await open();
  expect(screen.getByLabelText('From')).toHaveDisplayValue('2025-03-01');
  expect(screen.getByLabelText('To')).toHaveDisplayValue('2025-03-31');
  // Ties the literal dates to the helpers called without arguments: 31 March less 30 days is 1
  // March.
  expect([isoDaysAgo(), isoToday()]).toEqual(['2025-03-01', '2025-03-31']);
  expect(hero()).toBe(rangeLabel('2025-03-01', '2025-03-31'));
  expect(screen.queryByText('Check status')).toBeNull();
  press('Back to More');
  expect(onBack).toHaveBeenCalledTimes(1);

  await requestQueued('j1', 'queued');
  // Checks the body and the session's bearer token together; the single entry also proves that
  // only one POST went out.
  expect(posts().map((r) => [r.body, r.headers.Authorization])).toEqual([
    [{ from: '2025-03-01', to: '2025-03-31' }, 'Bearer tok-1'],
  ]);
  expect(screen.getByTestId('statement-notice')).toHaveTextContent(
    'Your statement is queued and will be emailed after processing.',
  );
  // The placeholder shows at once, and one silent read follows straight away.
  expect(panelTitle()).toHaveTextContent('Preparing Statement');
  expect(
    screen.getByText('Preparing your PDF statement. You can leave this page while it continues.'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Working')).toBeTruthy();
  expect(fill()).toMatchObject({
    width: '20%',
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.primary,
  });
  expect(reads('j1')).toHaveLength(1);

  // Polls every 3 s reach the service only once the cached read is 20 s old.
  setup.fake.on('GET', jobPath('j1'), ok(job('j1', 'completed', { attempts: 1 })));
  // Stops 1 ms before the cached read expires. Polls at 3, 6, up to 18 s have fired by now, yet
  // all were answered from the cache, so the new "completed" answer is still unseen.
  await advance(CACHE_TTL_MS - 1);
  expect(panelTitle()).toHaveTextContent('Preparing Statement');
  expect(reads('j1')).toHaveLength(1);
  // Moves the clock to 22.999 s, past the poll at about 21 s, the first one to find the cached
  // read expired.
  await advance(3000);
  expect(reads('j1')).toHaveLength(2);
  expect(panelTitle()).toHaveTextContent('Statement Sent');
  expect(screen.getByText('Your PDF statement is ready. Check your email.')).toBeTruthy();
  expect(fill()).toMatchObject({ width: '100%', backgroundColor: colors.success });
  expect(screen.queryByLabelText('Working')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Request again' })).toBeNull();
  expect(setup.alerts.all()).toEqual([]);

  // A completed job is not polled any more.
  await advance(60_000);
  // A minute spans twenty poll intervals and three cache lifetimes, so a poll still running would
  // have shown up as a third read.
  expect(reads('j1')).toHaveLength(2);
});

// Each row fails a check made on the device: an alert appears and neither a POST nor a job read
// leaves the screen.
it.each([
  ['an empty From', '', '2025-03-31', 'Pick dates', 'From and To dates are required.'],
  ['an empty To', '2025-03-01', '', 'Pick dates', 'From and To dates are required.'],
  ['a reversed range', '2025-04-01', '2025-03-31', 'Check date range', 'From date cannot be after To date.'],
])('refuses %s and sends nothing', async (_name, from, to, title, message) => {
  await open();
  type('From', from);
  type('To', to);
  press('Request statement');
  await settle();
  expect(setup.alerts.all()).toEqual([{ title, message }]);
  expect(setup.fake.requests).toHaveLength(0);
});

// Only empty or reversed dates are refused; other texts go out unchanged even when the heading
// calls the range invalid. "last month" sorts after "2025-01-01" as plain text and is still sent,
// so the order check cannot be a bare text comparison.
it.each([
  ['equal dates', '2025-03-05', '2025-03-05', rangeLabel('2025-03-05', '2025-03-05')],
  ['blanks around a date, untrimmed', ' 2025-03-01', '2025-03-31 ', 'Choose a valid date range.'],
  ['a text that is no date', 'last month', '2025-01-01', 'Choose a valid date range.'],
])('sends %s to the service as typed', async (_name, from, to, label) => {
  await open();
  type('From', from);
  type('To', to);
  expect(hero()).toBe(label);
  await requestQueued('j1', 'queued');
  expect(posts().map((r) => r.body)).toEqual([{ from, to }]);
  expect(setup.alerts.all()).toEqual([]);
});

// The doubled percent sign prints as one in the test's title.
it.each([
  ['no status', {}],
  ['an unknown status', { status: 'pending' }],
  ['the status "retrying"', { status: 'retrying' }],
])('starts a job whose answer has %s as an active placeholder at 20%%', async (_name, answer) => {
  await open();
  // The first job read is held open, so what the panel shows can only come from the POST's answer.
  const first = later();
  setup.fake.on('POST', REQUEST, ok({ jobId: 'j1', message: 'On its way to you.', ...answer }));
  setup.fake.on('GET', jobPath('j1'), () => first.promise);
  press('Request statement');
  await settle();
  expect(screen.getByTestId('statement-notice')).toHaveTextContent('On its way to you.');
  expect(panelTitle()).toHaveTextContent('Preparing Statement');
  expect(screen.getByLabelText('Working')).toBeTruthy();
  expect(fill().width).toBe('20%');
});

it('reports a refusal, keeps the job shown, takes no second press while sending, and retries', async () => {
  await open();
  await requestQueued('j1', 'processing');
  const refusal = later();
  setup.fake.on('POST', REQUEST, () => refusal.promise, true);
  // Two presses with nothing awaited between them: the second must be ignored while the first is
  // in flight. With the earlier request that makes two POSTs, not three.
  press('Request statement');
  press('Request statement');
  expect(posts()).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Request statement' }).props.accessibilityState.busy).toBe(true);
  // The old notice goes as soon as a new request starts, before its outcome is known.
  expect(screen.queryByTestId('statement-notice')).toBeNull();

  refusal.answer(fail('Statements are limited to one a minute.', 429));
  await settle();
  expect(setup.alerts.all()).toEqual([
    { title: 'Could not request statement', message: 'Statements are limited to one a minute.' },
  ]);
  expect(screen.queryByTestId('statement-notice')).toBeNull();
  // A refused request creates no job, so the earlier job's panel stays.
  expect(panelTitle()).toHaveTextContent('Preparing Statement');

  // The button must be released after a refusal; the third POST shows that it was.
  await requestQueued('j2', 'queued');
  expect(posts()).toHaveLength(3);
  expect(reads('j2')).toHaveLength(1);
  expect(screen.getByTestId('statement-notice')).toBeTruthy();
});

it('alerts the outcome only on "Check status", and offers "Request again" after a failure', async () => {
  await open();
  await requestQueued('j1', 'processing');
  // The silent read right after the request showed no alert; polls are silent as well.
  setup.fake.on('GET', jobPath('j1'), fail('Database is down', 500));
  // 23 s is long enough for a poll to get past the cache and meet the 500. It stays silent and the
  // panel keeps its last known state.
  await advance(CACHE_TTL_MS + 3000);
  expect(setup.alerts.all()).toEqual([]);
  expect(panelTitle()).toHaveTextContent('Preparing Statement');

  // Clearing the cache makes the press reach the fake service; a cached read could otherwise
  // answer it.
  clearApiCache();
  press('Check status');
  await settle();
  expect(setup.alerts.all()).toEqual([
    { title: 'Could not refresh statement job', message: 'Database is down' },
  ]);

  const failed = job('j1', 'failed', { attempts: 5, lastError: 'Mailbox unavailable' });
  setup.fake.on('GET', jobPath('j1'), ok(failed));
  clearApiCache();
  // Drops the refresh error, so the next check sees only the alert of the failed job.
  setup.alerts.clear();
  press('Check status');
  await settle();
  expect(setup.alerts.all()).toEqual([{ title: 'Statement failed', message: 'Mailbox unavailable' }]);
  expect(panelTitle()).toHaveTextContent('Statement Needs Retry');
  expect(screen.getByText('Mailbox unavailable')).toBeTruthy();
  expect(fill()).toMatchObject({ width: '100%', backgroundColor: colors.danger });

  // "Request again" sends the current range and replaces the failed job.
  type('From', '2025-02-01');
  setup.fake.on('POST', REQUEST, ok({ jobId: 'j2' }), true);
  setup.fake.on('GET', jobPath('j2'), ok(job('j2', 'completed')));
  press('Request again');
  await settle();
  // The second body carries the edited From date, so a retry uses the fields as they stand, not
  // the range of the failed job.
  expect(posts().map((r) => r.body)).toEqual([
    { from: '2025-03-01', to: '2025-03-31' },
    { from: '2025-02-01', to: '2025-03-31' },
  ]);
  expect(panelTitle()).toHaveTextContent('Statement Sent');
  expect(screen.queryByRole('button', { name: 'Request again' })).toBeNull();
  // The one alert is still the failure's: the new job's completion arrived by the silent read
  // after the request.
  expect(setup.alerts.all()).toHaveLength(1);
});

// Without a `lastError` the alert and the panel each fall back to a text of their own.
it.each([
  [
    'completed',
    job('j1', 'completed'),
    { title: 'Statement completed', message: 'Your statement job completed. Check your email.' },
  ],
  [
    'failed without an error',
    job('j1', 'failed'),
    { title: 'Statement failed', message: 'Try requesting it again.' },
  ],
])('alerts a job %s after "Check status"', async (_name, answer, alert) => {
  await open();
  await requestQueued('j1', 'queued');
  setup.fake.on('GET', jobPath('j1'), ok(answer));
  clearApiCache();
  press('Check status');
  await settle();
  expect(setup.alerts.all()).toEqual([alert]);
  if (answer.status === 'failed') {
    expect(screen.getByText('We could not finish this statement. You can request it again.')).toBeTruthy();
  }
});

it('drops a late answer about a job that a newer request has replaced', async () => {
  await open();
  await requestQueued('j1', 'processing');
  const late = later();
  setup.fake.on('GET', jobPath('j1'), () => late.promise);
  clearApiCache();
  press('Check status');
  await settle();
  // Confirms that the loud read of j1 is in flight before j2 replaces it; otherwise the late
  // answer would test nothing.
  expect(reads('j1')).toHaveLength(2);

  const second = later();
  setup.fake.on('POST', REQUEST, ok({ jobId: 'j2', status: 'queued' }), true);
  setup.fake.on('GET', jobPath('j2'), () => second.promise);
  press('Request statement');
  await settle();
  expect(panelTitle()).toHaveTextContent('Preparing Statement');

  // Were this answer applied, the panel would turn to "Statement Sent" and, since the read came
  // from "Check status", an alert would appear.
  late.answer(ok(job('j1', 'completed')));
  await settle();
  expect(panelTitle()).toHaveTextContent('Preparing Statement');
  expect(setup.alerts.all()).toEqual([]);

  // The new job's own answer still lands.
  second.answer(ok(job('j2', 'completed')));
  await settle();
  expect(panelTitle()).toHaveTextContent('Statement Sent');
});

it('ends a pull-to-refresh at once without a job, and reads the shown job when there is one', async () => {
  await open();
  // With no job there is nothing to read, so the spinner must not be left turning.
  await act(async () => refreshControl().onRefresh());
  expect(refreshControl().refreshing).toBe(false);
  expect(setup.fake.requests).toHaveLength(0);

  await requestQueued('j1', 'queued');
  const answer = later();
  setup.fake.on('GET', jobPath('j1'), () => answer.promise);
  clearApiCache();
  await act(async () => refreshControl().onRefresh());
  expect(refreshControl().refreshing).toBe(true);
  // A failed read must also end the spinner, and a pull stays silent where "Check status" would
  // alert.
  answer.answer(fail('Offline', 503));
  await settle();
  expect(refreshControl().refreshing).toBe(false);
  expect(reads('j1')).toHaveLength(2);
  expect(setup.alerts.all()).toEqual([]);
});
