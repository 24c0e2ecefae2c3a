import type { FastifyInstance } from 'fastify';

import { receiptSearch } from '../records/receiptSearch';
import { bearer, call, newMerchant, newServer } from '../testSupport';

// The receipt list's "customer" text finds a receipt by part of the name, by its number, or by the
// customer's phone however it is typed. Numbers of "Ada's Provisions" start with AP.

let app: FastifyInstance;
let token: string;
const numbers: Record<string, string> = {};

async function receipt(name: string, customerName: string, customerPhone: string) {
  const made = await call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: { customerName, customerPhone, items: [{ name: 'Rice', quantity: 1, price: 100 }] },
  });
  expect(made.status).toBe(201);
  numbers[made.body.data.number] = name;
}

beforeAll(async () => {
  app = newServer({ demo: false });
  ({ token } = await newMerchant(app, "Ada's Provisions"));
  // Numbered AP-000001 to AP-000012: only the last three are looked for.
  for (let n = 1; n <= 9; n += 1) await receipt(`filler${n}`, `Filler ${n}`, '');
  await receipt('ada', 'Ada Obi', '0803 123 4567');
  await receipt('mrsObi', 'Mrs Obi', '+2348031234567');
  await receipt('landline', 'Bode Stores', '01 234 5678');
});
afterAll(() => app.close());

const found = async (customer: string) => {
  const answer = await call(app, {
    method: 'GET',
    url: `/api/receipts?customer=${encodeURIComponent(customer)}`,
    headers: bearer(token),
  });
  expect(answer.status).toBe(200);
  return answer.body.data.receipts.map((r: { number: string }) => numbers[r.number]).sort();
};

it.each([
  // The number, typed whole, in any case, with or without its prefix or its zeros.
  ['AP-000010', ['ada']],
  ['ap-000010', ['ada']],
  ['AP-10', ['ada']],
  ['AP000010', ['ada']],
  ['#AP-000011', ['mrsObi']],
  ['000011', ['mrsObi']],
  ['12', ['landline']],
  // Another prefix is another receipt.
  ['XY-000010', []],
  // The phone, typed any usual way.
  ['0803 123 4567', ['ada', 'mrsObi']],
  ['08031234567', ['ada', 'mrsObi']],
  ['+2348031234567', ['ada', 'mrsObi']],
  ['2348031234567', ['ada', 'mrsObi']],
  ['+234 (0) 803-123-4567', ['ada', 'mrsObi']],
  ['+234 1 234 5678', ['landline']],
  ['0803 123 4568', []],
  // Part of a name, as before.
  ['obi', ['ada', 'mrsObi']],
  ['  BODE ', ['landline']],
])('customer=%j finds %j', async (customer, expected) => {
  expect(await found(customer)).toEqual(expected);
});

it.each([
  ['Ada', { name: 'ada', numberSeq: null, number: '', phone: '' }],
  ['AP-000190', { name: 'ap-000190', numberSeq: 190, number: 'ap-000190', phone: '' }],
  ['INV-2-7', { name: 'inv-2-7', numberSeq: 7, number: 'inv-2-000007', phone: '' }],
  ['190', { name: '190', numberSeq: 190, number: '', phone: '' }],
  ['0803 123 4567', { name: '0803 123 4567', numberSeq: null, number: '', phone: '0803 123 4567' }],
  [
    '99999999999999999999',
    { name: '99999999999999999999', numberSeq: null, number: '', phone: '99999999999999999999' },
  ],
  ['Shop 24', { name: 'shop 24', numberSeq: 24, number: 'shop-000024', phone: '' }],
  ['0', { name: '0', numberSeq: null, number: '', phone: '' }],
])('%j is looked for as %j', (text, terms) => {
  expect(receiptSearch(text)).toEqual(terms);
});
