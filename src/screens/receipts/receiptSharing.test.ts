/*
 * Pins the texts and addresses used to share a receipt, and the handling of a PDF that may not be
 * ready yet. For the PDF, the tests follow the answer's path: status and content type sort it into
 * file, queued or unavailable, a queued body is read for its job id, that becomes a placeholder
 * job, and the job decides the panel's title and text. The body reader is passed in as a function,
 * so no real file is touched.
 */
import {
  classifyPdfAnswer,
  isPdfJobDone,
  pdfJobPanelTexts,
  pdfPlaceholderJob,
  publicReceiptLink,
  readQueuedPdfResponse,
  receiptLinkShare,
  receiptPdfFileName,
  receiptPdfUrl,
  responseContentType,
  whatsappChatUrl,
  whatsappMessage,
} from './receiptSharing';
import { readJob, type Job } from '../../ui/jobs';

// The public id is encoded as a single path segment: "../a?b" becomes "..%2Fa%3Fb", so its slash
// and question mark can neither change the path nor start a query. A missing, empty or non-text id
// gives an empty string instead of a link that ends in "/r/".
describe('the public link and the PDF file', () => {
  it.each<[string, { publicId?: unknown }, string, string]>([
    ['a public id', { publicId: 'AbC123' }, 'https://api.tallyvo.test', 'https://api.tallyvo.test/r/AbC123'],
    [
      'a base URL with one trailing slash',
      { publicId: 'x' },
      'https://api.tallyvo.test/',
      'https://api.tallyvo.test/r/x',
    ],
    ['a path prefix', { publicId: 'x' }, 'https://host.ng/tallyvo', 'https://host.ng/tallyvo/r/x'],
    [
      'an id with path characters',
      { publicId: '../a?b' },
      'https://api.tallyvo.test',
      'https://api.tallyvo.test/r/..%2Fa%3Fb',
    ],
    ['no public id', {}, 'https://api.tallyvo.test', ''],
    ['an empty public id', { publicId: '' }, 'https://api.tallyvo.test', ''],
    ['a public id of the wrong shape', { publicId: { id: 1 } }, 'https://api.tallyvo.test', ''],
  ])('with %s', (_name, receipt, base, link) => {
    // The cast to never lets the table pass ids of types the parameter would refuse, such as an
    // object.
    expect(publicReceiptLink(receipt as never, base)).toBe(link);
  });

  it('uses the configured base URL without its trailing slashes', () => {
    // No base is passed here, so the expected host has to match the base URL configured for the
    // test run.
    expect(publicReceiptLink({ publicId: 'p1' })).toBe('https://api.tallyvo.test/r/p1');
    expect(receiptPdfUrl({ _id: 'r1' })).toBe('https://api.tallyvo.test/api/receipts/r1/pdf');
    expect(receiptPdfUrl({ _id: 'r/1' })).toBe('https://api.tallyvo.test/api/receipts/r%2F1/pdf');
  });

  it.each<[{ _id: unknown; publicId?: unknown }, string]>([
    [{ _id: 'r1', publicId: 'AbC-12_x' }, 'tallyvo-receipt-AbC-12_x.pdf'],
    [{ _id: 'r1' }, 'tallyvo-receipt-r1.pdf'],
    [{ _id: 'r1', publicId: '' }, 'tallyvo-receipt-r1.pdf'],
    [{ _id: 'r1', publicId: '../../files/x' }, 'tallyvo-receipt-.._.._files_x.pdf'],
    [{ _id: 'a#b?c%20' }, 'tallyvo-receipt-a_b_c_20.pdf'],
  ])('names the file of %p %p', (receipt, name) => {
    // A non-empty public id names the file, otherwise _id does. Letters, digits, dots, dashes and
    // underscores stay, while / # ? and % each turn into one underscore, so "a#b?c%20" gives
    // "a_b_c_20" and no slash reaches the file name.
    expect(receiptPdfFileName(receipt as never)).toBe(name);
  });
});

describe('WhatsApp', () => {
  const link = 'https://api.tallyvo.test/r/AbC';
  // Built once while the suite is being declared; the message text and the chat address are both
  // checked against it below.
  const message = whatsappMessage({ total: 12500 }, link);

  it('writes the total and the link, and encodes the message as one URI component', () => {
    expect(message).toBe('Your Tallyvo receipt for ₦12,500.00: https://api.tallyvo.test/r/AbC');
    // URI component encoding, unlike the form encoding of the history query: a space is %20 rather
    // than "+", and ₦ becomes its three UTF-8 bytes.
    expect(whatsappChatUrl('08031234567', message)).toBe(
      'https://wa.me/2348031234567?text=Your%20Tallyvo%20receipt%20for%20%E2%82%A612%2C500.00%3A%20https%3A%2F%2Fapi.tallyvo.test%2Fr%2FAbC',
    );
    // These marks are the ones encodeURIComponent leaves as they are, so they must come through
    // unescaped.
    expect(whatsappChatUrl('', "a-_.!~*'()b")).toBe("https://wa.me/?text=a-_.!~*'()b");
  });

  // Once other characters are stripped, exactly 11 digits with a leading 0 count as a local
  // number: the 0 is replaced by 234, so 08031234567 becomes 2348031234567. With 10 or 12 digits,
  // or without the leading 0, the digits go through unchanged. A phone with no digits leaves the
  // address without a number.
  it.each<[string, unknown, string]>([
    ['plus, spaces and dashes', '+234 803-123 4567', 'https://wa.me/2348031234567?text='],
    ['a local number: 11 digits with a leading 0', '0803 123 4567', 'https://wa.me/2348031234567?text='],
    ['brackets and dots', '(0803) 123.4567', 'https://wa.me/2348031234567?text='],
    ['a leading 0 and 10 digits', '0803 123 456', 'https://wa.me/0803123456?text='],
    ['a leading 0 and 12 digits', '0803 123 45678', 'https://wa.me/080312345678?text='],
    ['11 digits without a leading 0', '8031234567 1', 'https://wa.me/80312345671?text='],
    ['234 written with its trunk 0', '+234 0803 123 4567', 'https://wa.me/23408031234567?text='],
    ['a lone 0', '0', 'https://wa.me/0?text='],
    ['no phone', undefined, 'https://wa.me/?text='],
    ['an empty phone', '', 'https://wa.me/?text='],
    ['letters only', 'call me', 'https://wa.me/?text='],
  ])('keeps only the digits of a phone with %s', (_name, phone, start) => {
    expect(whatsappChatUrl(phone, 'hi')).toBe(`${start}hi`);
  });

  it('reads a missing total as ₦0.00', () => {
    expect(whatsappMessage({}, link)).toBe('Your Tallyvo receipt for ₦0.00: https://api.tallyvo.test/r/AbC');
    // The link is expected twice, inside the message and as url.
    expect(receiptLinkShare({ customerName: 'Ada Obi', total: 1500 }, link)).toEqual({
      title: 'Receipt for Ada Obi',
      message: 'Receipt for ₦1,500.00: https://api.tallyvo.test/r/AbC',
      url: link,
    });
  });
});

describe('the PDF answer', () => {
  // The header name is matched in different letter cases, and the lower-case key wins when two
  // spellings are present. A value that is not text, or no headers at all, reads as an empty type.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ 'content-type': 'application/pdf', 'Content-Type': 'text/plain' }, 'application/pdf'],
    [{ 'Content-Type': 'application/json; charset=utf-8' }, 'application/json; charset=utf-8'],
    [{ 'CONTENT-TYPE': 'application/json' }, 'application/json'],
    [{ 'content-type': 5 }, ''],
    [{}, ''],
    [undefined, ''],
  ])('reads the content type of %p as %p', (headers, type) => {
    expect(responseContentType(headers)).toBe(type);
  });

  // The queued rules come before the status range: 202 is queued even when typed as a PDF, and a
  // JSON type is queued even with status 500. Of the rest, 200 to 299 is a file, whatever its
  // type, and 199, 300 and 404 are unavailable.
  it.each<[number, string, string, string]>([
    [200, 'application/pdf', 'file', ''],
    [299, '', 'file', ''],
    [202, 'application/pdf', 'queued', ''],
    [202, '', 'queued', ''],
    [200, 'application/json; charset=utf-8', 'queued', ''],
    [500, 'application/json', 'queued', ''],
    [200, 'Application/JSON', 'file', ''],
    [404, 'text/html', 'unavailable', 'The PDF request failed with status 404.'],
    [199, '', 'unavailable', 'The PDF request failed with status 199.'],
    [300, 'application/pdf', 'unavailable', 'The PDF request failed with status 300.'],
  ])('status %p with %p is a %s answer', (status, type, kind, message) => {
    const answer = classifyPdfAnswer(status, type);
    expect(answer.kind).toBe(kind);
    // An empty message in the table means that only the kind is checked for that row.
    if (message) expect(answer).toEqual({ kind, title: 'PDF unavailable', message });
  });

  // Anything without a usable job id resolves to null instead of rejecting, including a body that
  // is not JSON and a read that throws. A numeric id is turned into text, 7 into "7".
  it.each<[string, string | Error, unknown]>([
    [
      'a queued envelope',
      '{"success":true,"data":{"jobId":"j1","status":"processing","lastError":"Slow"}}',
      { jobId: 'j1', status: 'processing', lastError: 'Slow' },
    ],
    ['no status or error', '{"data":{"jobId":"j1"}}', { jobId: 'j1' }],
    ['a numeric job id', '{"data":{"jobId":7}}', { jobId: '7' }],
    ['an error envelope', '{"success":false,"message":"Not found"}', null],
    ['data that is a text', '{"data":"queued"}', null],
    ['a JSON null', 'null', null],
    ['a body that is not JSON', '<html>busy</html>', null],
    ['a PDF', '%PDF-1.7', null],
    ['a file that cannot be read', new Error('gone'), null],
  ])('reads %s', async (_name, body, data) => {
    // An Error in the table stands for a failed read: the async function throws it, so the caller
    // gets a rejected promise.
    const read = jest.fn(async () => {
      if (body instanceof Error) throw body;
      return body;
    });
    await expect(readQueuedPdfResponse('file:///cache/x.pdf', read)).resolves.toEqual(data);
    expect(read).toHaveBeenCalledWith('file:///cache/x.pdf');
  });
});

describe('the PDF job', () => {
  it('is first shown as a placeholder carrying the answer and the receipt PDF state', () => {
    // Two states travel separately: the job's status comes from the answer, while the receipt's
    // pdfStatus goes into result.receiptPdf.status. toEqual treats an undefined property as
    // absent, so the inner lastError may be either.
    expect(pdfPlaceholderJob({ jobId: 'j1', status: 'processing' }, { pdfStatus: 'queued' })).toEqual({
      _id: 'j1',
      type: 'receipt_pdf',
      status: 'processing',
      attempts: 0,
      maxAttempts: 5,
      lastError: '',
      result: { receiptPdf: { status: 'queued', lastError: undefined } },
    });
    // A status outside the known ones falls back to "queued", and a null receipt is accepted. The
    // answer's error is copied to both the job and its PDF result.
    const retrying = pdfPlaceholderJob({ jobId: 'j2', status: 'odd', lastError: 'Timeout' }, null);
    expect(retrying).toMatchObject({
      status: 'queued',
      lastError: 'Timeout',
      result: { receiptPdf: { lastError: 'Timeout' } },
    });
  });

  // Goes through readJob, so the panel is tested on jobs as that reader shapes them, unknown
  // statuses included. The given fields are spread last and can replace the defaults.
  const job = (fields: Record<string, unknown>): Job =>
    readJob({ _id: 'j1', type: 'receipt_pdf', ...fields });

  // Either sign of completion is enough: the job's own status, or the PDF status in its result
  // while the job is still queued. A failed job shows its own error, then the PDF result's when
  // its own is empty, then a fixed sentence. The processing and unknown statuses share the
  // preparing text.
  it.each<[string, Job, boolean, string, string]>([
    [
      'a completed job',
      job({ status: 'completed' }),
      true,
      'Receipt PDF ready',
      'Your receipt PDF is ready. Tap download/share again.',
    ],
    [
      'an active job whose PDF is complete',
      pdfPlaceholderJob({ jobId: 'j1', status: 'queued' }, { pdfStatus: 'completed' }),
      true,
      'Receipt PDF ready',
      'Your receipt PDF is ready. Tap download/share again.',
    ],
    [
      'a failed job with an error',
      job({ status: 'failed', lastError: 'Timeout' }),
      false,
      'PDF needs retry',
      'Timeout',
    ],
    [
      'a failed job whose PDF result has the error',
      job({
        status: 'failed',
        lastError: '',
        result: { receiptPdf: { status: 'failed', lastError: 'Font missing' } },
      }),
      false,
      'PDF needs retry',
      'Font missing',
    ],
    [
      'a failed job without an error',
      job({ status: 'failed' }),
      false,
      'PDF needs retry',
      'We could not finish this PDF. You can try again.',
    ],
    [
      'a processing job',
      job({ status: 'processing' }),
      false,
      'Preparing receipt PDF',
      'Preparing your receipt PDF. You can leave this page while it continues.',
    ],
    [
      'an unknown status',
      job({ status: 'paused' }),
      false,
      'Preparing receipt PDF',
      'Preparing your receipt PDF. You can leave this page while it continues.',
    ],
  ])('shows %s', (_name, shown, done, title, text) => {
    expect(isPdfJobDone(shown)).toBe(done);
    // The same done value is expected from both functions, so the panel cannot drift from
    // isPdfJobDone unnoticed.
    expect(pdfJobPanelTexts(shown)).toEqual({ done, title, text });
  });
});
