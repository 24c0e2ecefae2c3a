/*
 * Drives the receipt detail screen through its visible buttons and checks what reaches the fake
 * API, the platform mocks and the alerts. Each test registers its answers, opens the screen,
 * presses buttons and then reads the recorded calls. The fakes and the API cache are shared by the
 * whole module, so they are reset before each test. Answers must be registered before the press or
 * timer that asks for them, and a repeated request needs an expired or cleared cache to get past
 * the cached answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, ok, type FakeFetch } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { ReceiptDetailScreen } from './ReceiptDetailScreen';

// Without a factory, jest takes the manual mock from the __mocks__ folder beside each module, and
// it hoists these calls above the imports, so the screen loads with the mocks already in place.
jest.mock('../../platform/clipboard');
jest.mock('../../platform/files');
jest.mock('../../platform/openUrl');
jest.mock('../../platform/shareText');

/**
 * requireMock returns the same module instance the screen uses, so setting files.next here changes
 * what its next download gets, and files.downloads shows what it asked for.
 */
const { files } = jest.requireMock<typeof import('../../platform/__mocks__/files')>('../../platform/files');
const { links } =
  jest.requireMock<typeof import('../../platform/__mocks__/openUrl')>('../../platform/openUrl');
const { clipboard } =
  jest.requireMock<typeof import('../../platform/__mocks__/clipboard')>('../../platform/clipboard');
const { textShares } =
  jest.requireMock<typeof import('../../platform/__mocks__/shareText')>('../../platform/shareText');

/**
 * The amounts agree with each other: 2 x 2500 + 1 x 5000 = 10000, 7.5% tax on that is 750, and
 * with no discount or delivery fee the total is 10750. Change one figure and the expected texts
 * must follow. There is no paymentMethod, which is why the first test expects Cash as the shown
 * default.
 */
const PENDING = {
  _id: 'r1',
  publicId: 'AbC',
  customerName: 'Ada Obi',
  customerPhone: '+234 803-123-4567',
  status: 'pending',
  items: [
    { name: 'Ofada Rice 1kg', quantity: 2, price: 2500 },
    { name: 'Palm Oil 75cl', quantity: 1, price: 5000 },
  ],
  discountAmount: 0,
  deliveryFee: 0,
  taxPercent: 7.5,
  total: 10750,
  createdAt: '2024-03-05T10:00:00.000Z',
  pdfStatus: 'queued',
};
const PATH = '/api/receipts/r1';
/**
 * The one alert expected whenever the PDF request is answered with "not ready yet", whether or not
 * the answer names a job.
 */
const PDF_GENERATING = {
  title: 'PDF is generating',
  message: 'The receipt PDF is still being generated. Try again shortly.',
};

let fake: FakeFetch;
let alerts: ReturnType<typeof captureAlerts>;
let onBack: jest.Mock;

// The cache goes first among the leftovers that matter: tests share the same receipt path, so a
// cached answer from one would otherwise be served to the next.
beforeEach(() => {
  clearApiCache();
  files.reset();
  links.reset();
  clipboard.reset();
  textShares.reset();
  fake = installFakeFetch();
  alerts = captureAlerts();
  onBack = jest.fn();
});

// Needed after the test that switches to fake timers; left on, they would stall the waitFor calls
// and polling of later tests. It does no harm where timers were never faked.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Registers the receipt, renders the screen and waits until the busy label is gone, so callers can
 * query the loaded content at once. Other answers, such as the job's, can be added before or
 * after.
 */
async function open(receipt: unknown = PENDING) {
  fake.on('GET', PATH, ok(receipt));
  renderScreen(<ReceiptDetailScreen receiptId="r1" onBack={onBack} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading receipt')).toBeNull());
}

/**
 * The async act lets the promises started by the press settle before the test reads the screen.
 * The lookup is by role and accessible name, so it throws when the button is absent.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * Builds the raw reply to a PDF download that yields JSON instead of a file. It is written out as
 * status, headers and text because it goes through files.next, not through the fake API.
 */
const queued = (data: unknown, status = 202) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ success: true, data }),
});

describe('ReceiptDetailScreen', () => {
  it('shows the receipt, marks it as paid, and keeps it pending when the update is refused', async () => {
    await open();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Phone: +234 803-123-4567')).toBeTruthy();
    expect(screen.getByText('Payment: Cash')).toBeTruthy();
    expect(screen.getByText('2 x ₦2,500.00')).toBeTruthy();
    expect(screen.getByText('Tax / VAT (7.5%)')).toBeTruthy();
    expect(screen.getByText('₦750.00')).toBeTruthy();
    // The total, and the balance due of a receipt nothing has been paid on.
    expect(screen.getAllByText('₦10,750.00')).toHaveLength(2);
    expect(screen.getByText('PDF Queued')).toBeTruthy();
    expect(screen.getByText('PDF generation is queued. Try again shortly.')).toBeTruthy();
    expect(screen.getByText('https://api.tallyvo.test/r/AbC')).toBeTruthy();

    fake.on('PUT', PATH, fail('Receipt is locked'), true);
    await press('Mark as paid');
    expect(alerts.last()).toMatchObject({ title: 'Could not update receipt', message: 'Receipt is locked' });
    // A refused update must leave the shown status alone, which rules out marking the receipt as
    // paid ahead of the answer.
    expect(screen.getByText('Pending')).toBeTruthy();

    // The answer carries a payment method that the request never sends, so "Payment: Pos" below
    // can only come from the server's reply.
    fake.on('PUT', PATH, ok({ ...PENDING, status: 'paid', paymentMethod: 'pos' }));
    await press('Mark as paid');
    // Both presses send the status alone; the refused attempt is counted too, hence two equal
    // bodies.
    expect(fake.requestsTo('PUT', PATH).map((r) => r.body)).toEqual([{ status: 'paid' }, { status: 'paid' }]);
    expect(alerts.last()).toMatchObject({ title: 'Updated', message: 'Receipt marked as paid.' });
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('Payment: Pos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark as paid' })).toBeNull();
  });

  it('shows "Receipt not found." when the first load fails, and a broken receipt without crashing', async () => {
    fake.on('GET', PATH, fail('Receipt not found', 404));
    renderScreen(<ReceiptDetailScreen receiptId="r1" onBack={onBack} />);
    await waitFor(() => expect(screen.getByText('Receipt not found.')).toBeTruthy());
    expect(alerts.last()).toMatchObject({ title: 'Could not load receipt', message: 'Receipt not found' });
    await press('Back to receipts');
    expect(onBack).toHaveBeenCalled();

    // The second half needs a fresh mount and an empty cache, as it loads the same path with a
    // different answer.
    screen.unmount();
    clearApiCache();
    // Items that are not a list and a total that is not a number must still render. The missing
    // publicId also means there is no public link, which the checks below rely on.
    await open({ _id: 'r1', customerName: 'Musa', items: 'oops', total: 'x', pdfStatus: 'failed' });
    expect(screen.getByText('PDF Failed')).toBeTruthy();
    expect(screen.getByText('PDF generation failed.')).toBeTruthy();
    expect(screen.queryByText(/\/r\//)).toBeNull();
    alerts.clear();
    // Without a public link the link tiles do nothing; the preview still opens, without a link line.
    await press('Copy link');
    await press('WhatsApp');
    await press('Open link');
    // Nothing copied, no link even queried and no alert raised: the three presses end before they
    // reach the platform.
    expect([clipboard.copies, links.asked.length, alerts.all().length]).toEqual([0, 0, 0]);
    await press('Preview');
    expect(screen.getByText('Tallyvo Receipt')).toBeTruthy();
    expect(screen.getByText('Public customer view')).toBeTruthy();
    await press('Close preview');
    expect(screen.queryByText('Tallyvo Receipt')).toBeNull();
  });

  // Each row gives the download's answer, whether the phone can share, the expected alert and the
  // expected job panel title. The rows show that a JSON content type marks a job reply even with
  // status 200, that header names match in either case, and that a 202 without a readable job
  // raises the alert but opens no panel. An Error as the answer stands for a download that throws.
  it.each<[string, typeof files.next, boolean, { title: string; message: string } | null, string | null]>([
    [
      'a ready PDF',
      { status: 200, headers: { 'content-type': 'application/pdf' }, body: '%PDF' },
      true,
      null,
      null,
    ],
    [
      'a phone without sharing',
      { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF' },
      false,
      { title: 'Downloaded', message: 'PDF saved to file:///cache/tallyvo-receipt-AbC.pdf' },
      null,
    ],
    [
      'a 404 that is not JSON',
      { status: 404, headers: { 'content-type': 'text/html' }, body: 'Not found' },
      true,
      { title: 'PDF unavailable', message: 'The PDF request failed with status 404.' },
      null,
    ],
    [
      'a 202 naming a job',
      queued({ jobId: 'j1', status: 'processing' }),
      true,
      PDF_GENERATING,
      'Preparing Receipt PDF',
    ],
    [
      'a 200 with a JSON content type and a charset',
      { ...queued({ jobId: 'j1' }, 200), headers: { 'content-type': 'application/json; charset=utf-8' } },
      true,
      PDF_GENERATING,
      'Preparing Receipt PDF',
    ],
    ['a 202 whose body is not JSON', { status: 202, headers: {}, body: 'busy' }, true, PDF_GENERATING, null],
    [
      'a download that cannot be made',
      new Error('Network request failed'),
      true,
      { title: 'Could not share PDF', message: 'Network request failed' },
      null,
    ],
  ])('on %s', async (_name, answer, sharing, alert, panel) => {
    // Registered for each row, though only those that name a job ask for it. It has to exist
    // before the press, because the panel requests the job straight away.
    fake.on('GET', '/api/jobs/j1', ok({ _id: 'j1', status: 'processing', attempts: 0, maxAttempts: 5 }));
    await open();
    files.next = answer;
    files.sharingAvailable = sharing;
    await press('Download / share PDF');
    // The request is the same in each row and carries the bearer token itself, since the download
    // does not pass through the fake API.
    expect(files.downloads).toEqual([
      {
        url: 'https://api.tallyvo.test/api/receipts/r1/pdf',
        fileName: 'tallyvo-receipt-AbC.pdf',
        headers: { Authorization: 'Bearer tok-1' },
      },
    ]);
    expect(alerts.all()).toEqual(alert ? [alert] : []);
    // No alert means the file went to the share sheet. The phone without sharing also saves the
    // file, but it reports the path in an alert and shares nothing.
    const isFile = alert === null;
    expect(files.shared).toEqual(
      isFile
        ? [
            {
              uri: 'file:///cache/tallyvo-receipt-AbC.pdf',
              options: {
                mimeType: 'application/pdf',
                dialogTitle: 'Share receipt PDF',
                UTI: 'com.adobe.pdf',
              },
            },
          ]
        : [],
    );
    if (panel) {
      expect(screen.getByText(panel)).toBeTruthy();
      expect(screen.getByLabelText('Working')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('job-progress-fill').props.style).width).toBe('20%');
      // The placeholder is refreshed at once, silently.
      expect(fake.requestsTo('GET', '/api/jobs/j1')).toHaveLength(1);
    } else {
      expect(screen.queryByText('Check status')).toBeNull();
    }
    // The button takes presses again whatever the outcome.
    expect(screen.getByRole('button', { name: 'Download / share PDF' })).toBeEnabled();
  });

  it('reports a share sheet that fails, and names the file after the id without a public id', async () => {
    await open({ ...PENDING, publicId: undefined });
    // An error with an empty message makes the alert fall back to "Try again." instead of showing
    // a blank text.
    files.shareFailure = new Error('');
    await press('Download / share PDF');
    expect(files.downloads[0].fileName).toBe('tallyvo-receipt-r1.pdf');
    expect(alerts.all()).toEqual([{ title: 'Could not share PDF', message: 'Try again.' }]);
  });

  it('follows the job every 3 s, reloads the receipt when it ends, and retries a failed PDF', async () => {
    // The clock is faked before the screen mounts, so that the polling timer and the cache's ages
    // both run on it.
    jest.useFakeTimers({ now: 1_000_000 });
    await open();
    fake.on('GET', '/api/jobs/j1', ok({ _id: 'j1', status: 'queued', attempts: 0, maxAttempts: 3 }));
    files.next = queued({ jobId: 'j1' });
    await press('Download / share PDF');
    expect(screen.getByText('Preparing Receipt PDF')).toBeTruthy();
    const receiptLoads = () => fake.requestsTo('GET', PATH).length;
    expect(receiptLoads()).toBe(1);

    // The job fails; the next poll that reaches the service (past the 20 s cache) shows it, silently.
    fake.on(
      'GET',
      '/api/jobs/j1',
      ok({ _id: 'j1', status: 'failed', attempts: 3, maxAttempts: 3, lastError: 'Font missing' }),
    );
    fake.on('GET', PATH, ok({ ...PENDING, pdfStatus: 'failed', pdfLastError: 'Font missing' }));
    // 21 s holds seven polls, at 3, 6 and so on up to 21. The first six fall inside the 20 s cache
    // and are served from it; the seventh reaches the service and finds the failed job.
    await act(async () => {
      jest.advanceTimersByTime(21_000);
    });
    await waitFor(() => expect(screen.getByText('PDF Needs Retry')).toBeTruthy());
    expect(screen.getByText('Font missing')).toBeTruthy();
    expect(alerts.all()).toEqual([PDF_GENERATING]);
    const jobAsks = fake.requestsTo('GET', '/api/jobs/j1').length;
    // One request when the panel opened and one from the poll at 21 s.
    expect(jobAsks).toBe(2);
    // The end reloads the receipt, whose cached answer had expired by then.
    expect(receiptLoads()).toBe(2);
    expect(screen.getByText('PDF generation failed: Font missing')).toBeTruthy();
    // Another 30 s outlasts the 20 s cache, so an unchanged count shows that polling has stopped
    // and not merely that the cache answered.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(fake.requestsTo('GET', '/api/jobs/j1')).toHaveLength(jobAsks);

    // "Check status" is loud.
    await press('Check status');
    expect(alerts.last()).toEqual({ title: 'PDF failed', message: 'Font missing' });

    // "Retry PDF" asks for the PDF again; the new queued answer replaces the panel's job.
    fake.on('GET', '/api/jobs/j2', ok({ _id: 'j2', status: 'completed', attempts: 1, maxAttempts: 3 }));
    // The reply still says queued while the service already reports j2 as completed, so the ready
    // panel shows that the new job was refreshed after the retry.
    files.next = queued({ jobId: 'j2', status: 'queued' });
    await press('Retry PDF');
    await waitFor(() => expect(screen.getByText('Receipt PDF Ready')).toBeTruthy());
    expect(files.downloads).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Retry PDF' })).toBeNull();
    await press('Check status');
    expect(alerts.last()).toEqual({
      title: 'PDF ready',
      message: 'The receipt PDF is ready. Tap download/share again.',
    });
  });

  it('refreshes the receipt and the job together on a pull, silently', async () => {
    await open();
    // The job request fails on opening the panel and again on the pull. Neither failure may raise
    // an alert, and the panel must keep the job it has.
    fake.on('GET', '/api/jobs/j1', fail('Job service down', 503));
    files.next = queued({ jobId: 'j1' });
    await press('Download / share PDF');
    // Without this the pull could be answered from the cache and the new PDF state would not show.
    clearApiCache();
    fake.on('GET', PATH, ok({ ...PENDING, pdfStatus: 'processing' }));
    await act(async () => {
      // The handler is called directly, as the test has no real pull gesture to perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('PDF Processing')).toBeTruthy());
    expect(fake.requestsTo('GET', '/api/jobs/j1')).toHaveLength(2);
    expect(alerts.all()).toEqual([PDF_GENERATING]);
    expect(screen.getByText('Preparing Receipt PDF')).toBeTruthy();
  });

  it.each<[string, string | undefined, string]>([
    ['a plus sign, spaces and dashes', '+234 803-123-4567', 'https://wa.me/2348031234567?text='],
    ['a local number with a leading 0', '0803 123 4567', 'https://wa.me/2348031234567?text='],
    ['no phone', undefined, 'https://wa.me/?text='],
  ])('opens WhatsApp for a phone with %s', async (_name, phone, start) => {
    await open({ ...PENDING, customerPhone: phone });
    await press('WhatsApp');
    // The text is percent-encoded as a whole: %E2%82%A6 is the naira sign in UTF-8, and the link's
    // own colon and slashes are escaped so that it stays inside the text parameter. In the numbers
    // above, a leading 0 gives way to 234, while a plus sign, spaces and dashes are dropped.
    const message =
      'Your%20Tallyvo%20receipt%20for%20%E2%82%A610%2C750.00%3A%20https%3A%2F%2Fapi.tallyvo.test%2Fr%2FAbC';
    expect(links.opened).toEqual([`${start}${message}`]);
  });

  it('says so when the phone cannot open WhatsApp, and copies, shares and opens the link', async () => {
    await open();
    links.openable = false;
    await press('WhatsApp');
    expect(alerts.last()).toEqual({
      title: 'WhatsApp unavailable',
      message: 'Could not open WhatsApp on this device.',
    });
    expect(links.opened).toEqual([]);

    await press('Copy link');
    expect(clipboard.text).toBe('https://api.tallyvo.test/r/AbC');
    expect(alerts.last()).toEqual({ title: 'Copied', message: 'Receipt link copied to clipboard.' });
    await press('Share link');
    expect(textShares.shared).toEqual([
      {
        title: 'Receipt for Ada Obi',
        message: 'Receipt for ₦10,750.00: https://api.tallyvo.test/r/AbC',
        url: 'https://api.tallyvo.test/r/AbC',
      },
    ]);
    await press('Open link');
    // openable is still false from the WhatsApp step, yet the link is opened, so this button does
    // not depend on that answer.
    expect(links.opened).toEqual(['https://api.tallyvo.test/r/AbC']);
  });
});
