/*
 * Pins what the receipt detail screen shows and keeps from a server answer. One table gives the
 * PDF status box a status and an error and compares the title, tone and text. The second group
 * feeds wrong-shaped records to the reader and expects null, or a receipt with neutral values in
 * place of the broken fields.
 */
import { pdfStatusBlock, readReceipt } from './receiptDetail';

describe('pdfStatusBlock', () => {
  it.each<[string | undefined, string | undefined, string, string, string]>([
    ['completed', undefined, 'PDF Completed', 'success', 'PDF is ready to download or share.'],
    ['queued', undefined, 'PDF Queued', 'primary', 'PDF generation is queued. Try again shortly.'],
    ['processing', undefined, 'PDF Processing', 'primary', 'PDF is still generating. Try again shortly.'],
    ['failed', 'Timeout', 'PDF Failed', 'danger', 'PDF generation failed: Timeout'],
    ['failed', undefined, 'PDF Failed', 'danger', 'PDF generation failed.'],
    [
      'retrying',
      'Timeout',
      'PDF Retrying',
      'muted',
      'PDF has not been generated yet. Tap download to queue it.',
    ],
    [
      undefined,
      undefined,
      'PDF Missing',
      'muted',
      'PDF has not been generated yet. Tap download to queue it.',
    ],
  ])('%p (%p) reads %p in the %p tone', (pdfStatus, pdfLastError, title, tone, text) => {
    // The error reaches the text only for 'failed': the 'retrying' row also passes 'Timeout', yet
    // gets the same text as a receipt without a status.
    expect(pdfStatusBlock({ pdfStatus, pdfLastError })).toEqual({ title, tone, text });
  });
});

describe('readReceipt', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ _id: 'r1' }]],
    ['a record without an id', { customerName: 'Ada' }],
  ])('reads %s as no receipt', (_name, data) => {
    expect(readReceipt(data)).toBeNull();
  });

  it('reads broken fields as empty, keeps readable lines, and drops empty optional texts', () => {
    const receipt = readReceipt({
      _id: 7,
      customerName: ['Ada'],
      publicId: '',
      customerPhone: 8031234567,
      items: [{ name: 'Rice', quantity: '2', price: 'lots' }, 'junk', null],
      total: '1500',
      taxPercent: null,
      pdfStatus: { status: 'completed' },
    });
    expect(receipt).toMatchObject({
      _id: '7',
      customerName: '',
      items: [{ name: 'Rice', quantity: 2, price: 0 }],
      total: 1500,
      taxPercent: 0,
    });
    // A number as phone, an empty public id and an object as PDF status each read as an empty
    // text, which optionalText turns into undefined. The status box then treats that receipt as
    // one without a PDF.
    expect(receipt?.publicId).toBeUndefined();
    expect(receipt?.customerPhone).toBeUndefined();
    expect(receipt?.pdfStatus).toBeUndefined();
    expect(readReceipt({ _id: 'r1', items: 'none' })?.items).toEqual([]);
  });
});
