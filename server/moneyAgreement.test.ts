import type { FastifyInstance } from 'fastify';

import { formatMoney } from '../src/shared/money';
import { koboOf } from '../src/shared/moneyCore';
import type { DiscountType } from '../src/shared/records';
import { breakdownRows } from '../src/shared/receiptTotals';
import {
  buildReceiptBody,
  computeFormTotals,
  type FormLine,
  type ReceiptFormValues,
} from '../src/screens/receipts/receiptModel';
import { computeSaleTotals, prepareSale, type SaleForm } from '../src/screens/stock/quickSale';
import { readPdfText } from './test/pdfText';
import { bearer, call, newMerchant, newServer } from './testSupport';

// Generated receipts and quick sales, typed as a merchant types them and sent as the app sends them: the
// phone's preview, the service's record, the PDF and the public page must show the same figures, to the
// kobo. Seeded, so a failure names a case that can be run again.

const RECEIPT_CASES = 1500;
const SALE_CASES = 1500;
// Receipts drawn and read back as PDFs (each takes a drawing), the fixed row among them.
const PDF_SAMPLE = 36;

/** mulberry32: a small seeded generator, the same cases on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = generator(20270104);
const whole = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const pick = <T>(choices: readonly T[]): T => choices[whole(0, choices.length - 1)];

/** An amount in kobo typed as a merchant would: "1500", "1,411.84", "0.5", "12.30". */
function typedAmount(maxNaira: number): string {
  const kobo = whole(0, maxNaira * 100);
  const naira = Math.floor(kobo / 100);
  const rest = kobo % 100;
  const grouped = random() < 0.3 ? naira.toLocaleString('en-NG') : String(naira);
  if (rest === 0 && random() < 0.5) return grouped;
  return `${grouped}.${String(rest).padStart(2, '0')}`.replace(/0$/, random() < 0.5 ? '' : '0');
}

/** A percent with up to three decimals; a discount's is sometimes above 100 (capped by the totals, not the body). */
function typedPercent(max = 100): string {
  return String(whole(0, max * 1000) / 1000);
}

function formLine(n: number, priceInput: string, quantity: number): FormLine {
  return {
    localId: `l${n}`,
    source: 'manual',
    name: `Item ${n}`,
    quantityInput: String(quantity),
    priceInput,
    productId: null,
    maxStock: null,
  };
}

type ReceiptCase = ReceiptFormValues & { label: string };

function receiptCase(n: number): ReceiptCase {
  const discountKind = pick<DiscountType>(['none', 'amount', 'percent']);
  return {
    label: `generated receipt ${n}`,
    customerName: `Customer ${n}`,
    customerPhone: '',
    status: pick(['paid', 'pending'] as const),
    paymentMethod: pick(['cash', 'transfer', 'pos'] as const),
    lines: Array.from({ length: whole(1, 5) }, (_, i) =>
      formLine(i, typedAmount(pick([50, 5000, 250_000])), whole(1, 12)),
    ),
    discountKind,
    discountText:
      discountKind === 'percent'
        ? typedPercent(pick([100, 150]))
        : discountKind === 'amount'
          ? typedAmount(3000)
          : '',
    deliveryText: random() < 0.5 ? typedAmount(5000) : '',
    taxText: pick(['', '0', '7.5', '12.5', typedPercent()]),
  };
}

// The receipt whose PDF missed its total by a kobo: tax on the rounded base is exactly 301.975.
const FIXED_RECEIPT: ReceiptCase = {
  label: 'tax on a base that floats below its kobo',
  customerName: 'Kunle Balogun',
  customerPhone: '',
  status: 'pending',
  paymentMethod: 'transfer',
  lines: [formLine(0, '1,411.84', 2)],
  discountKind: 'amount',
  discountText: '407.88',
  deliveryText: '1,250.50',
  taxText: '12.5',
};

type SaleCase = Omit<SaleForm, 'lines'> & { label: string; lines: { price: string; quantity: number }[] };

// The sale whose preview showed 83.02 while the service recorded 83.03 (exactly 83.025).
const FIXED_SALE: SaleCase = {
  label: 'a percent leaving an exact half kobo',
  lines: [{ price: '375', quantity: 2 }],
  note: '',
  discountType: 'percent',
  discountText: '88.93',
};

function saleCase(n: number): SaleCase {
  const discountType = pick<DiscountType>(['none', 'amount', 'percent']);
  return {
    label: `generated sale ${n}`,
    lines: Array.from({ length: whole(1, 4) }, () => ({
      price: typedAmount(pick([50, 5000, 80_000])),
      quantity: whole(1, 12),
    })),
    note: '',
    discountType,
    discountText:
      discountType === 'percent'
        ? typedPercent(pick([100, 150]))
        : discountType === 'amount'
          ? typedAmount(2000)
          : '',
  };
}

/** The rows a receipt's documents print, in the detail screen's words, from the phone's preview. */
function previewRows(form: ReceiptFormValues): string[] {
  const preview = computeFormTotals(
    form.lines,
    form.discountKind,
    form.discountText,
    form.deliveryText,
    form.taxText,
  );
  return breakdownRows(
    {
      subtotal: preview.itemsSubtotal,
      discountAmount: preview.discountAmount,
      deliveryFee: preview.deliveryFee,
      taxPercent: preview.taxPercent,
      taxAmount: preview.taxAmount,
    },
    { variant: 'detail', total: preview.grandTotal },
  ).map((row) => `${row.label} ${row.value}`);
}

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = newServer({ demo: false });
  ({ token } = await newMerchant(app));
});
afterAll(() => app.close());

const post = (url: string, payload: object) =>
  call(app, { method: 'POST', url, headers: bearer(token), payload });

/** Creates the receipt as the app sends it and holds its record to the phone's preview. */
async function recordAgrees(form: ReceiptCase): Promise<{ _id: string; publicId: string }> {
  const preview = computeFormTotals(
    form.lines,
    form.discountKind,
    form.discountText,
    form.deliveryText,
    form.taxText,
  );
  const answer = await post('/api/receipts', buildReceiptBody(form));
  expect({ label: form.label, status: answer.status }).toEqual({ label: form.label, status: 201 });
  const record = answer.body.data;
  expect({ label: form.label, figures: record }).toMatchObject({
    label: form.label,
    figures: {
      subtotal: preview.itemsSubtotal,
      discountAmount: preview.discountAmount,
      taxAmount: preview.taxAmount,
      deliveryFee: preview.deliveryFee,
      total: preview.grandTotal,
    },
  });
  // The stored rows add up, kobo for kobo, and the tax was charged on the stored base.
  const kobo = (naira: number) => koboOf(naira);
  expect(kobo(record.taxableBase)).toBe(kobo(record.subtotal) - kobo(record.discountAmount));
  expect(kobo(record.total)).toBe(
    kobo(record.taxableBase) + kobo(record.deliveryFee) + kobo(record.taxAmount),
  );
  return record;
}

async function pdfText(id: string): Promise<string> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const pdf = await app.inject({ method: 'GET', url: `/api/receipts/${id}/pdf`, headers: bearer(token) });
    if (pdf.statusCode === 200) return (await readPdfText(pdf.rawPayload)).text.replace(/\s+/g, ' ');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the PDF of ${id} was never drawn`);
}

describe('money agrees to the kobo on every surface', () => {
  it(`for ${RECEIPT_CASES} receipts: the form's preview, the record, and for ${PDF_SAMPLE} of them the PDF and the public page`, async () => {
    const cases = [FIXED_RECEIPT, ...Array.from({ length: RECEIPT_CASES }, (_, n) => receiptCase(n))];
    // The sample first, drawn by the queue; then the rest, with the queue paused.
    const sample: [ReceiptCase, { _id: string; publicId: string }][] = [];
    for (const form of cases.slice(0, PDF_SAMPLE)) sample.push([form, await recordAgrees(form)]);
    const texts = await Promise.all(sample.map(([, record]) => pdfText(record._id)));
    for (const [i, [form, record]] of sample.entries()) {
      const rows = previewRows(form).join(' ');
      expect({ label: form.label, pdf: texts[i] }).toEqual({
        label: form.label,
        pdf: expect.stringContaining(rows),
      });
      const page = (await app.inject({ method: 'GET', url: `/r/${record.publicId}` })).body;
      expect({ label: form.label, page: page.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ') }).toEqual({
        label: form.label,
        page: expect.stringContaining(rows),
      });
    }
    expect((await post('/__test/jobs/receipt_pdf/controls', { paused: true })).status).toBe(200);
    for (const form of cases.slice(PDF_SAMPLE)) await recordAgrees(form);
  }, 180_000);

  it(`for ${SALE_CASES} quick sales: the preview and the total the service records`, async () => {
    const products: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const made = await post('/api/inventory', { name: `Stock ${i}`, price: 100, quantity: 100_000_000 });
      expect(made.status).toBe(201);
      products.push(made.body.data.product._id);
    }
    for (const sale of [FIXED_SALE, ...Array.from({ length: SALE_CASES }, (_, n) => saleCase(n))]) {
      const form: SaleForm = {
        ...sale,
        lines: sale.lines.map((line, i) => ({
          localId: `s${i}`,
          productId: products[i],
          name: `Stock ${i}`,
          maxStock: 100_000_000,
          quantityInput: String(line.quantity),
          priceInput: line.price,
        })),
      };
      const preview = computeSaleTotals(form.lines, form.discountType, form.discountText);
      const check = prepareSale(form);
      if (!check.ok) throw new Error(`${sale.label}: ${check.message}`);
      const answer = await post('/api/sales', check.body);
      expect({ label: sale.label, status: answer.status }).toEqual({ label: sale.label, status: 201 });
      expect({ label: sale.label, total: formatMoney(answer.body.data.total) }).toEqual({
        label: sale.label,
        total: formatMoney(preview.total),
      });
      expect({ label: sale.label, sale: answer.body.data.sale }).toMatchObject({
        label: sale.label,
        sale: { subtotal: preview.subtotal, discountAmount: preview.discountAmount, total: preview.total },
      });
    }
  });
});
