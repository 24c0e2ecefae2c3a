/*
 * Runs the receipt actions (PDF download, PDF job refresh, WhatsApp, copying, sharing and opening
 * the link) against mocked platform modules. A test sets how a mock behaves, calls an action, then
 * compares what the mocks recorded and which alerts were shown. The mocks and the API cache are
 * shared by the whole module, so they are reset before each test. The job refresh tests also
 * install a fake fetch, which answers the job request.
 */
import { Alert } from 'react-native';

import { clearApiCache } from '../../api/client';
import { captureAlerts } from '../../test/alerts';
import { fail, installFakeFetch, ok } from '../../test/fakeFetch';
import type { Job } from '../../ui/jobs';
import type { Receipt } from '../../shared/receiptTotals';
import {
  copyLink,
  openPublicLink,
  refreshPdfJob,
  requestReceiptPdf,
  shareLink,
  shareWhatsapp,
} from './receiptActions';

// Jest's Babel transform lifts these calls above the imports, so receiptActions already gets the
// mocked modules when it loads. With no factory given, Jest takes the implementations from the
// __mocks__ folder beside each module.
jest.mock('../../platform/clipboard');
jest.mock('../../platform/files');
jest.mock('../../platform/openUrl');
jest.mock('../../platform/shareText');

// The stand-ins' controls, from the same module instances the actions use.
const { clipboard } =
  jest.requireMock<typeof import('../../platform/__mocks__/clipboard')>('../../platform/clipboard');
/**
 * The tests steer a download through next, sharingAvailable and shareFailure, and read the calls
 * back from downloads and shared.
 */
const { files } = jest.requireMock<typeof import('../../platform/__mocks__/files')>('../../platform/files');
const { links } =
  jest.requireMock<typeof import('../../platform/__mocks__/openUrl')>('../../platform/openUrl');
const { textShares } =
  jest.requireMock<typeof import('../../platform/__mocks__/shareText')>('../../platform/shareText');

/**
 * Several expectations are derived from these values: publicId names the PDF file, the phone
 * carries a plus sign, a space and dashes that must be stripped, and the total of 1500 must appear
 * as ₦1,500.00. Changing one means changing the expected texts too.
 */
const receipt: Receipt = {
  _id: 'r1',
  publicId: 'AbC',
  customerName: 'Ada Obi',
  customerPhone: '+234 803-123-4567',
  status: 'pending',
  total: 1500,
  createdAt: '2024-03-05T10:00:00.000Z',
  pdfStatus: 'queued',
};
/**
 * Ends in the receipt's publicId. The tests for opening a link vary its scheme or its host.
 */
const LINK = 'https://api.tallyvo.test/r/AbC';

let alerts: ReturnType<typeof captureAlerts>;

// Several tests below request the same job path, so the API cache is cleared to keep one test's
// answer from serving the next. The alerts are captured anew for the same reason.
beforeEach(() => {
  alerts = captureAlerts();
  clipboard.reset();
  files.reset();
  links.reset();
  textShares.reset();
  clearApiCache();
});

// Undoes spies such as the one on Alert.alert in the reload order test, so that they do not reach
// into later tests.
afterEach(() => jest.restoreAllMocks());

describe('requestReceiptPdf', () => {
  // No answer is set here, so the case rests on what the files mock does after a reset: it
  // delivers a PDF and sharing works. The null result means there is no job to follow, since the
  // file was ready.
  it('downloads with the bearer token into the file named after the public id and opens the share sheet', async () => {
    await expect(requestReceiptPdf(receipt, 'tok')).resolves.toBeNull();
    expect(files.downloads).toEqual([
      {
        url: 'https://api.tallyvo.test/api/receipts/r1/pdf',
        fileName: 'tallyvo-receipt-AbC.pdf',
        headers: { Authorization: 'Bearer tok' },
      },
    ]);
    expect(files.shared).toEqual([
      {
        uri: 'file:///cache/tallyvo-receipt-AbC.pdf',
        options: { mimeType: 'application/pdf', dialogTitle: 'Share receipt PDF', UTI: 'com.adobe.pdf' },
      },
    ]);
    expect(alerts.all()).toEqual([]);
  });

  it('names the file after the id when the receipt has no public id', async () => {
    await requestReceiptPdf({ ...receipt, publicId: undefined }, 'tok');
    expect(files.shared[0].uri).toBe('file:///cache/tallyvo-receipt-r1.pdf');
  });

  // Wraps the data in the service's success envelope, so a row below spells out only the job
  // fields it is about.
  const queuedBody = (data: unknown) => JSON.stringify({ success: true, data });

  // The columns are the case, the download's answer or error, whether the phone can share, the
  // expected alert and the expected job fields. A 202 or a JSON content type counts as "still
  // generating", even with status 500. Other answers are judged by status: 404 with HTML is
  // reported as unavailable, 200 without a content type is taken as the file. A job comes back
  // only when the body names one: jobId "j2" without a status gives a queued job, an empty jobId
  // gives null.
  it.each<
    [string, typeof files.next, boolean, { title: string; message?: string } | null, Partial<Job> | null]
  >([
    [
      'a status outside 2xx that is not JSON',
      { status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not found</h1>' },
      true,
      { title: 'PDF unavailable', message: 'The PDF request failed with status 404.' },
      null,
    ],
    [
      'a file on a phone without sharing',
      { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF' },
      false,
      { title: 'Downloaded', message: 'PDF saved to file:///cache/tallyvo-receipt-AbC.pdf' },
      null,
    ],
    [
      'a file with no content type',
      { status: 200, headers: {}, body: '%PDF' },
      false,
      { title: 'Downloaded', message: 'PDF saved to file:///cache/tallyvo-receipt-AbC.pdf' },
      null,
    ],
    [
      'a 202 naming a processing job',
      {
        status: 202,
        headers: { 'content-type': 'application/json' },
        body: queuedBody({ jobId: 'j1', status: 'processing' }),
      },
      true,
      { title: 'PDF is generating', message: 'The receipt PDF is still being generated. Try again shortly.' },
      {
        _id: 'j1',
        type: 'receipt_pdf',
        status: 'processing',
        attempts: 0,
        maxAttempts: 5,
        lastError: '',
        result: { receiptPdf: { status: 'queued', lastError: undefined } },
      },
    ],
    [
      'a 200 whose content type is JSON with a charset',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: queuedBody({ jobId: 'j2', lastError: 'Timeout' }),
      },
      true,
      { title: 'PDF is generating', message: 'The receipt PDF is still being generated. Try again shortly.' },
      { _id: 'j2', status: 'queued', lastError: 'Timeout' },
    ],
    [
      'a 202 whose body is not JSON',
      { status: 202, headers: { 'content-type': 'text/plain' }, body: 'busy' },
      true,
      { title: 'PDF is generating', message: 'The receipt PDF is still being generated. Try again shortly.' },
      null,
    ],
    [
      'an error envelope',
      {
        status: 500,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ success: false, message: 'Boom' }),
      },
      true,
      { title: 'PDF is generating', message: 'The receipt PDF is still being generated. Try again shortly.' },
      null,
    ],
    [
      'a queued answer with an empty job id',
      { status: 202, headers: { 'content-type': 'application/json' }, body: queuedBody({ jobId: '' }) },
      true,
      { title: 'PDF is generating', message: 'The receipt PDF is still being generated. Try again shortly.' },
      null,
    ],
    [
      'a download that cannot be made',
      new Error('Network request failed'),
      true,
      { title: 'Could not share PDF', message: 'Network request failed' },
      null,
    ],
  ])('on %s', async (_name, answer, sharingAvailable, alert, job) => {
    // An Error placed here makes the download itself fail instead of answering, which is how the
    // last row reaches the "Could not share PDF" alert.
    files.next = answer;
    files.sharingAvailable = sharingAvailable;
    const placeholder = await requestReceiptPdf(receipt, 'tok');
    expect(alerts.all()).toEqual(alert ? [alert] : []);
    // Only the listed fields are compared, so the "j2" row can leave out the type and the attempt
    // counts that the "j1" row spells out.
    if (job) expect(placeholder).toMatchObject(job);
    else expect(placeholder).toBeNull();
    // Holds for each row, including those where sharing is available: without a finished file
    // there is nothing to share, and without sharing the alert names the saved path instead.
    expect(files.shared).toEqual([]);
  });

  // Both requests run in one test, so their alerts gather in call order. The second error has an
  // empty message, which would leave the alert without an explanation but for the fallback text.
  it('reports a share sheet that fails, with "Try again." when it says nothing', async () => {
    files.shareFailure = new Error('Share sheet crashed');
    await requestReceiptPdf(receipt, 'tok');
    files.shareFailure = new Error('');
    await requestReceiptPdf(receipt, 'tok');
    expect(alerts.all()).toEqual([
      { title: 'Could not share PDF', message: 'Share sheet crashed' },
      { title: 'Could not share PDF', message: 'Try again.' },
    ]);
  });
});

describe('refreshPdfJob', () => {
  const JOB = '/api/jobs/j1';

  // Holds what refreshPdfJob needs from its screen: the token, a receiver for the job and a way to
  // reload the receipt. Each test builds its own, so call counts start at zero.
  function screenStub() {
    return { token: 'tok', onJob: jest.fn(), loadReceipt: jest.fn(async () => undefined) };
  }

  // The columns are the case, the fields of the job, the silent flag, the expected reloads and the
  // expected alerts. A running job is only handed to onJob, while a finished one also reloads the
  // receipt. The PDF's own status counts too: a job still "processing" whose result says
  // "completed" is treated as ready. The failure text comes from the job or from its result, or
  // else is "Try again.". Silent drops the alert but keeps the reload.
  it.each<[string, unknown, boolean, string[], { title: string; message: string }[]]>([
    ['a job still running', { status: 'processing' }, false, [], []],
    [
      'a completed job',
      { status: 'completed' },
      false,
      ['load'],
      [{ title: 'PDF ready', message: 'The receipt PDF is ready. Tap download/share again.' }],
    ],
    [
      'a job whose PDF completed',
      { status: 'processing', result: { receiptPdf: { status: 'completed' } } },
      false,
      ['load'],
      [{ title: 'PDF ready', message: 'The receipt PDF is ready. Tap download/share again.' }],
    ],
    [
      'a failed job',
      { status: 'failed', lastError: 'Timeout' },
      false,
      ['load'],
      [{ title: 'PDF failed', message: 'Timeout' }],
    ],
    [
      'a failed job with the error in its result',
      { status: 'failed', result: { receiptPdf: { lastError: 'Font missing' } } },
      false,
      ['load'],
      [{ title: 'PDF failed', message: 'Font missing' }],
    ],
    [
      'a failed job without an error',
      { status: 'failed' },
      false,
      ['load'],
      [{ title: 'PDF failed', message: 'Try again.' }],
    ],
    ['a completed job, silently', { status: 'completed' }, true, ['load'], []],
    ['a failed job, silently', { status: 'failed', lastError: 'Timeout' }, true, ['load'], []],
  ])('on %s', async (_name, record, silent, reloads, shown) => {
    // The row's fields are spread into a job that already has its id and type, so a row states
    // only what differs.
    installFakeFetch().on('GET', JOB, ok({ _id: 'j1', type: 'receipt_pdf', ...(record as object) }));
    const screen = screenStub();
    await refreshPdfJob('j1', silent, screen);
    expect(screen.onJob).toHaveBeenCalledWith(expect.objectContaining({ _id: 'j1' }));
    // Turns each reload into the word "load", so the number of calls can be compared with the
    // table: one call gives ['load'], none gives [].
    expect(screen.loadReceipt.mock.calls.map(() => 'load')).toEqual(reloads);
    expect(alerts.all()).toEqual(shown);
  });

  it('tells of the outcome after the reload has ended, even when the reload failed', async () => {
    installFakeFetch().on('GET', JOB, ok({ _id: 'j1', status: 'completed' }));
    // The job callback, the reload and the alert all push to this one array, which lets a single
    // comparison check their order.
    const order: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation(((title: string) => order.push(title)) as never);
    await refreshPdfJob('j1', false, {
      token: 'tok',
      onJob: () => order.push('job'),
      loadReceipt: async () => {
        order.push('load');
        // Thrown after the reload has been recorded: the failure must neither reject refreshPdfJob
        // nor hold back the "PDF ready" alert.
        throw new Error('offline');
      },
    });
    expect(order).toEqual(['job', 'load', 'PDF ready']);
  });

  // The silent call has to come first, because both calls write to the same captured alerts and
  // the empty list is checked between them. A failed fetch does not reach onJob, so the screen
  // keeps the job it had.
  it('leaves the job alone when the fetch fails, and alerts only when not silent', async () => {
    installFakeFetch().on('GET', JOB, fail('Job not found', 404));
    const screen = screenStub();
    await refreshPdfJob('j1', true, screen);
    expect(alerts.all()).toEqual([]);
    await refreshPdfJob('j1', false, screen);
    expect(alerts.all()).toEqual([{ title: 'Could not refresh PDF job', message: 'Job not found' }]);
    expect(screen.onJob).not.toHaveBeenCalled();
    expect(screen.loadReceipt).not.toHaveBeenCalled();
  });
});

describe('shareWhatsapp', () => {
  it('opens a chat with the phone digits and the encoded message', async () => {
    await shareWhatsapp(receipt, LINK);
    // The phone "+234 803-123-4567" becomes 2348031234567, and the message is percent-encoded: ₦
    // turns into %E2%82%A6, the comma in 1,500.00 into %2C, and the link's own colon and slashes
    // are encoded as well, so that it stays inside the text parameter.
    const url =
      'https://wa.me/2348031234567?text=Your%20Tallyvo%20receipt%20for%20%E2%82%A61%2C500.00%3A%20https%3A%2F%2Fapi.tallyvo.test%2Fr%2FAbC';
    expect(links.asked).toEqual([url]);
    expect(links.opened).toEqual([url]);
    expect(alerts.all()).toEqual([]);
  });

  it('sends a local number as an international one, and opens a chat without digits when there is no phone', async () => {
    await shareWhatsapp({ ...receipt, customerPhone: '0803 123 4567' }, LINK);
    await shareWhatsapp({ ...receipt, customerPhone: undefined }, LINK);
    // Cuts each address at its question mark, leaving only the number part to compare. The local
    // 0803 123 4567 loses its leading 0 and gains 234, and a missing phone leaves the part after
    // the slash empty.
    expect(links.opened.map((url) => url.slice(0, url.indexOf('?')))).toEqual([
      'https://wa.me/2348031234567',
      'https://wa.me/',
    ]);
  });

  // The second column is either the answer to "can this be opened" or a function that throws in
  // its place. Both must end in the same alert, with nothing opened.
  it.each<[string, boolean | (() => boolean)]>([
    ['cannot open the chat', false],
    [
      'fails when asked',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('tells when the phone %s', async (_name, openable) => {
    links.openable = openable;
    await shareWhatsapp(receipt, LINK);
    expect(links.opened).toEqual([]);
    expect(alerts.all()).toEqual([
      { title: 'WhatsApp unavailable', message: 'Could not open WhatsApp on this device.' },
    ]);
  });

  // The list of asked links is checked as well as the alerts, to show that the action stops before
  // it even queries the phone.
  it('does nothing without a receipt or a link', async () => {
    await shareWhatsapp(null, LINK);
    await shareWhatsapp(receipt, '');
    expect([links.asked, alerts.all()]).toEqual([[], []]);
  });
});

describe('the link actions', () => {
  it('copies the link and says so', async () => {
    await copyLink(LINK);
    expect(clipboard.text).toBe(LINK);
    expect(alerts.all()).toEqual([{ title: 'Copied', message: 'Receipt link copied to clipboard.' }]);
  });

  // The error's own message becomes the alert text, under a title that names the action.
  it('reports a clipboard that refuses', async () => {
    clipboard.fail = new Error('Clipboard blocked');
    await copyLink(LINK);
    expect(alerts.all()).toEqual([{ title: 'Could not copy link', message: 'Clipboard blocked' }]);
  });

  it('shares the link text, and says "Copied" where the message went to the clipboard instead', async () => {
    await shareLink(receipt, LINK);
    expect(textShares.shared).toEqual([
      { title: 'Receipt for Ada Obi', message: `Receipt for ₦1,500.00: ${LINK}`, url: LINK },
    ]);
    expect(alerts.all()).toEqual([]);
    // From here the mock reports that the text was copied instead of shared, so the action must
    // tell the user where it went. The first call, without this answer, stays silent because the
    // share sheet is visible feedback in itself.
    textShares.answer = 'copied';
    await shareLink(receipt, LINK);
    expect(alerts.all()).toEqual([{ title: 'Copied', message: 'Receipt link copied to clipboard.' }]);
  });

  // The second row differs from LINK in its scheme and the third in its host, so each condition is
  // tried on its own. A refused link is not opened and raises the alert.
  it.each<[string, string, string[], { title: string; message: string }[]]>([
    ['an https link to the service', LINK, [LINK], []],
    [
      'an http link to the service',
      'http://api.tallyvo.test/r/AbC',
      [],
      [{ title: 'Unsafe link blocked', message: 'Tallyvo only opens trusted receipt links.' }],
    ],
    [
      'a link to another host',
      'https://evil.test/r/AbC',
      [],
      [{ title: 'Unsafe link blocked', message: 'Tallyvo only opens trusted receipt links.' }],
    ],
  ])('opens %s only when it is trusted', async (_name, link, opened, shown) => {
    await openPublicLink(link);
    expect(links.opened).toEqual(opened);
    expect(alerts.all()).toEqual(shown);
  });

  // The clipboard is checked by its number of copies, because copying an empty string could
  // otherwise look the same as not copying at all.
  it('does nothing without a link', async () => {
    await copyLink('');
    await shareLink(receipt, '');
    await openPublicLink('');
    expect([clipboard.copies, textShares.shared, links.opened, alerts.all()]).toEqual([0, [], [], []]);
  });
});
