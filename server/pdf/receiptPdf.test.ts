/*
 * Renders receipts to real PDF bytes, reads their text back and compares it with what a customer
 * should see, from amounts and dates to the signature and stamp. Most of the renders start from
 * one shared receipt and override only the fields under test, so its amounts must keep adding up.
 * The second group checks readReceiptDesign alone, which turns loose design values into a complete
 * set with a default for whatever is absent or unusable.
 */
import { readPdfText } from '../test/pdfText';
import { readDesignValues } from '../../src/shared/design';
import { readReceiptDesign, renderReceiptPdf, type ReceiptPdfInput } from './receiptPdf';

// A 2 x 2 red PNG, enough for pdfkit to embed as a logo or stamp.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEUlEQVR4nGP4z8DwnwGMgRQAH+4D/dJQfRoAAAAASUVORK5CYII=',
  'base64',
);
/**
 * Holds no path element, so readDrawnSignature finds no strokes in it and gives null.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"></svg>');

const LINK = 'https://api.tallyvo.test/r/AbC123';

/**
 * The amounts agree to the kobo: 2 x 1500 + 2250.50 = 5250.50, less 525.05 is 4725.45; 7.5% of
 * that is 354.41 once rounded, and with the delivery fee of 1000, which is not taxed, the total is
 * 6079.86.
 */
const input: ReceiptPdfInput = {
  businessName: 'Mama Nkechi Provisions',
  publicLink: LINK,
  receipt: {
    publicId: 'AbC123',
    customerName: 'Ada Obi',
    customerPhone: '0803 123 4567',
    createdAt: '2024-03-05T10:00:00.000Z',
    status: 'pending',
    paymentMethod: 'transfer',
    items: [
      { name: 'Golden Penny Semovita 1kg', quantity: 2, price: 1500 },
      { name: 'Peak Milk Tin', quantity: 1, price: 2250.5 },
    ],
    subtotal: 5250.5,
    discountAmount: 525.05,
    deliveryFee: 1000,
    taxPercent: 7.5,
    taxAmount: 354.41,
    total: 6079.86,
  },
};

/** The PDF's text with its line breaks and runs of spaces made single spaces, as a reader sees it. */
async function textOf(bytes: Buffer): Promise<string> {
  // Checked before the text is read, so output that is not a PDF fails here and not inside the
  // reader.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  return (await readPdfText(bytes)).text.replace(/\s+/g, ' ');
}

describe('renderReceiptPdf', () => {
  // On the base rounded to kobo, 2823.68 - 407.88 = 2415.80, the tax of 12.5% is 301.975, stored
  // as 301.98. The total follows from it: 2415.80 + 1250.50 + 301.98 = 3968.28.
  it('prints the breakdown as stored, never worked again from the lines', async () => {
    // Tax worked again on the unrounded base 2,415.7999… would print 301.97, a kobo off the total.
    const stored = {
      ...input.receipt,
      items: [{ name: 'Garri 50kg', quantity: 2, price: 1411.84 }],
      subtotal: 2823.68,
      discountAmount: 407.88,
      deliveryFee: 1250.5,
      taxPercent: 12.5,
      taxAmount: 301.98,
      total: 3968.28,
    };
    const text = await textOf(await renderReceiptPdf({ ...input, receipt: stored }));
    // One string for the whole breakdown also fixes the order of the rows and ties each label to
    // its amount, which works because textOf collapses the line breaks between them.
    expect(text).toContain(
      'Subtotal ₦2,823.68 Discount -₦407.88 Delivery ₦1,250.50 Tax / VAT (12.5%) ₦301.98 Total ₦3,968.28',
    );
  });

  it('holds the business name, each line, the breakdown with the naira total and the public link', async () => {
    const text = await textOf(await renderReceiptPdf(input));
    // ₦3,000.00 is not in the input: it is the first line's amount, 2 x 1500.
    for (const expected of [
      'Mama Nkechi Provisions',
      'Ada Obi',
      'Phone: 0803 123 4567',
      'Status: Pending',
      'Payment: Transfer',
      'Golden Penny Semovita 1kg',
      '₦1,500.00',
      '₦3,000.00',
      'Peak Milk Tin',
      '₦2,250.50',
      'Subtotal',
      '₦5,250.50',
      'Discount',
      '-₦525.05',
      'Delivery',
      '₦1,000.00',
      'Tax / VAT (7.5%)',
      '₦354.41',
      'Total',
      '₦6,079.86',
      LINK,
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('hides the rows a receipt does not have and reads broken records without failing', async () => {
    // The casts get values past the type checker that a damaged stored record could hold: items
    // that are no list, a total that is no number and a date that cannot be parsed.
    const text = await textOf(
      await renderReceiptPdf({
        businessName: '',
        publicLink: '',
        receipt: {
          customerName: 'Walk-in',
          items: 'none' as never,
          total: 'lots' as never,
          createdAt: 'yesterday',
        },
      }),
    );
    expect(text).toContain('Walk-in');
    expect(text).toContain('Subtotal ₦0.00');
    expect(text).toContain('Total ₦0.00');
    for (const absent of ['Discount', 'Delivery', 'Tax', 'View this receipt online', 'Phone:']) {
      expect(text).not.toContain(absent);
    }
  });

  it.each(['classic', 'modern', 'minimal', 'premium'] as const)(
    'draws the %s layout with a logo, a stamp and a signature it cannot read as an image',
    async (layout) => {
      // The choices vary with the layout so that four runs also cover a centred and a right-hand
      // logo and two table styles. The accent colour is unreadable on purpose and must not stop
      // the drawing.
      const bytes = await renderReceiptPdf({
        ...input,
        design: {
          layout,
          primaryColor: '#0b6e4f',
          accentColor: 'not a colour',
          logoPosition: layout === 'minimal' ? 'center' : 'right',
          logoSize: 'large',
          tableStyle: layout === 'classic' ? 'boxed' : 'minimal',
          stampStyle: 'circle',
          logo: PNG,
          stamp: PNG,
          signature: SVG,
          signatureText: 'N. Okafor',
        },
      });
      const text = await textOf(bytes);
      expect(text).toContain('Mama Nkechi Provisions');
      expect(text).toContain('N. Okafor');
      expect(text).toContain('₦6,079.86');
      // Images leave no trace in the extracted text, so the raw bytes are searched for an image
      // object; latin1 maps each byte to one character, which keeps the pattern matchable amid
      // binary data.
      expect(bytes.toString('latin1')).toMatch(/\/Subtype \/Image/);
    },
  );

  it('prints the business contact, the Lagos date, the signature caption and a PAID stamp on a paid receipt', async () => {
    const design = { signatureText: 'N. Okafor' };
    const paid = await textOf(
      await renderReceiptPdf({
        ...input,
        businessContact: ['12 Marina Road, Lagos Island', '0803 555 0101', 'hello@nkechi.ng'],
        receipt: { ...input.receipt, status: 'paid', createdAt: '2024-03-05T23:30:00.000Z' },
        design,
      }),
    );
    for (const expected of [
      '12 Marina Road, Lagos Island',
      '0803 555 0101',
      'hello@nkechi.ng',
      // 23:30 UTC is already the next day in Lagos.
      '6 Mar 2024, 00:30',
      'Authorised signature',
      'PAID',
    ]) {
      expect(paid).toContain(expected);
    }
    // Same design, but a pending status: the PAID mark must come from the receipt's status, not
    // from the design. Lagos is one hour ahead of UTC, so 10:00 prints as 11:00.
    const pending = await textOf(await renderReceiptPdf({ ...input, design }));
    expect(pending).not.toContain('PAID');
    expect(pending).toContain('5 Mar 2024, 11:00');
  });

  it('leaves out the signature and stamp the design hides', async () => {
    const text = await textOf(
      await renderReceiptPdf({
        ...input,
        design: { signatureText: 'N. Okafor', showSignature: false, stamp: PNG, showStamp: false },
      }),
    );
    expect(text).not.toContain('N. Okafor');
    expect(text).not.toContain('Authorised signature');
    // Needs a paid receipt, since a pending one carries no PAID mark and would pass whatever
    // showStamp says.
    const paidHidden = await textOf(
      await renderReceiptPdf({
        ...input,
        receipt: { ...input.receipt, status: 'paid' },
        design: { showStamp: false },
      }),
    );
    expect(paidHidden).not.toContain('PAID');
  });

  it('runs onto further pages for a long receipt and keeps every line', async () => {
    const items = Array.from({ length: 80 }, (_, i) => ({
      name: `Item number ${i + 1}`,
      quantity: 1,
      price: 100,
    }));
    const bytes = await renderReceiptPdf({ ...input, receipt: { ...input.receipt, items, total: 8000 } });
    const { text, pages } = await readPdfText(bytes);
    expect(pages).toBeGreaterThan(1);
    // The last item is the one that would be lost if drawing stopped at a page's end.
    expect(text).toContain('Item number 80');
    expect(text.replace(/\s+/g, ' ')).toContain(LINK);
  });
});

describe('readReceiptDesign', () => {
  it('reads an absent design with the default colours and choices', () => {
    expect(readReceiptDesign(undefined)).toMatchObject({
      primary: '#1a2744',
      accent: '#c9a227',
      layout: 'modern',
      logoPosition: 'left',
      tableStyle: 'lined',
      stampStyle: 'oval',
      showSignature: true,
      showStamp: true,
      logo: null,
    });
  });

  it('takes the design values the settings read from a business profile', () => {
    // Feeds one reader's output to the other, so the two must agree on field names. The theme sets
    // no accent colour, and the default one is expected.
    const values = readDesignValues({
      signatureText: 'N. Okafor',
      receiptTheme: { layout: 'premium', primaryColor: '#0b6e4f', tableStyle: 'boxed', showStamp: false },
    });
    expect(readReceiptDesign(values)).toMatchObject({
      layout: 'premium',
      primary: '#0b6e4f',
      accent: '#c9a227',
      tableStyle: 'boxed',
      showStamp: false,
      signatureText: 'N. Okafor',
    });
  });

  // Each bad value falls back alone while its valid neighbour is kept: 'fancy' becomes 'modern'
  // but 'boxed' stays. A colour is trimmed with its case unchanged, a flag that is not a boolean
  // takes its default of true, and an image given as a string or an empty buffer counts as none.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { primaryColor: ' #ABC ', accentColor: 'red' },
      { primary: '#ABC', accent: '#c9a227' },
    ],
    [
      { layout: 'fancy', tableStyle: 'boxed', stampStyle: 'hexagon' },
      { layout: 'modern', tableStyle: 'boxed', stampStyle: 'oval' },
    ],
    [
      { showSignature: 'no', showStamp: false },
      { showSignature: true, showStamp: false },
    ],
    [
      { logo: 'logo.png', stamp: Buffer.alloc(0) },
      { logo: null, stamp: null },
    ],
  ])('reads %p', (design, expected) => {
    expect(readReceiptDesign(design as never)).toMatchObject(expected);
  });
});
