/*
 * Follows a merchant's bank details from the profile save to the two places a customer reads them:
 * the receipt's PDF and its public page. The tests share one server but register a merchant of
 * their own each time, so profiles and receipt numbers start afresh. Order matters in the receipt
 * tests: the profile is saved, a receipt is created, and the PDF is then polled for, because a job
 * draws it after the create has been answered.
 */
import type { FastifyInstance } from 'fastify';

import { readPdfText } from '../test/pdfText';
import { bearer, call, newMerchant, newServer } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());

const BANK = { bankName: 'Zenith Bank', accountNumber: '0123456789', accountName: "Ada's Provisions Ltd" };
/**
 * The exact text expected on both outputs, heading first. The apostrophe in the account name also
 * exercises HTML escaping, which the page does and the PDF text does not.
 */
const BANK_LINES = [
  'Pay by bank transfer',
  'Bank: Zenith Bank',
  'Account number: 0123456789',
  "Account name: Ada's Provisions Ltd",
];

const saveProfile = (token: string, payload: object) =>
  call(app, { method: 'PUT', url: '/api/business/update', headers: bearer(token), payload });

async function createReceipt(token: string, status: string, paymentMethod: string) {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: {
      customerName: 'Kunle Balogun',
      status,
      paymentMethod,
      items: [{ name: 'Semovita 1kg', quantity: 2, price: 1500, productId: null }],
    },
  });
  // Failing here shows a refused create at once, instead of as a missing id in a later request.
  expect(answer.status).toBe(201);
  return answer.body.data as { _id: string; publicId: string; number: string };
}

/** The receipt's PDF once its job has drawn it, as text on one line. */
async function pdfText(token: string, id: string): Promise<string> {
  // Polls about every 100 ms for at most 20 seconds. Any status but 200 counts as "not drawn yet",
  // so a lasting error also ends in the throw below.
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const pdf = await app.inject({ method: 'GET', url: `/api/receipts/${id}/pdf`, headers: bearer(token) });
    // Runs of whitespace become one space, so a phrase that wraps inside the PDF still matches as
    // a single line.
    if (pdf.statusCode === 200) return (await readPdfText(pdf.rawPayload)).text.replace(/\s+/g, ' ');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the PDF was never drawn');
}

describe('payment details in the business profile', () => {
  it('are stored and given back, an account number written with spaces kept as its digits', async () => {
    const { token } = await newMerchant(app, "Ada's Provisions");
    const saved = await saveProfile(token, { ...BANK, accountNumber: ' 0123 456 789 ' });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject(BANK);
    const read = await call(app, { method: 'GET', url: '/api/business', headers: bearer(token) });
    // Read back by a second request, so the check covers what was stored and not just what the
    // save echoed.
    expect(read.body.data).toMatchObject(BANK);
    // A later profile save that does not send them leaves them.
    await saveProfile(token, { businessName: "Ada's Provisions" });
    expect(
      (await call(app, { method: 'GET', url: '/api/auth/me', headers: bearer(token) })).body.data,
    ).toMatchObject(BANK);
  });

  // The number cases sit just around the rule: 9 digits, 11 digits, and 10 characters with an S
  // among them. The name of 81 characters is one over its limit of 80.
  it.each([
    [{ accountNumber: '012345678' }, 'Account number must be 10 digits'],
    [{ accountNumber: '01234567890' }, 'Account number must be 10 digits'],
    [{ accountNumber: '01234S6789' }, 'Account number must be 10 digits'],
    [{ bankName: 42 }, 'Bank name must be text'],
    [{ bankName: 'B'.repeat(81) }, 'Bank name must be 80 characters or fewer'],
    [{ accountName: ['Ada'] }, 'Account name must be text'],
  ])('refuses %j, naming the field', async (payload, message) => {
    const { token } = await newMerchant(app);
    const answer = await saveProfile(token, payload);
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
  });
});

describe('a receipt shows its number, and the bank details while it has something to pay', () => {
  // The status decides, not the payment method: a pending cash receipt shows the details, and a
  // paid transfer does not.
  it.each([
    ['pending', 'cash', true],
    ['pending', 'transfer', true],
    // Paid already: "Pay by bank transfer" would ask for the money again.
    ['paid', 'transfer', false],
    ['paid', 'cash', false],
  ])('a %s receipt by %s: bank details %s, on the PDF and the public page', async (status, method, shown) => {
    const { token } = await newMerchant(app, "Ada's Provisions");
    await saveProfile(token, BANK);
    const receipt = await createReceipt(token, status, method);
    // AP comes from the initials of "Ada's Provisions", and a new merchant's count starts at 1.
    expect(receipt.number).toBe('AP-000001');

    const text = await pdfText(token, receipt._id);
    expect(text).toContain('Receipt AP-000001');
    // The PDF must not print a 12-character short form of the public id. The trailing space limits
    // this to the short form standing alone, so a longer run of the id, as in a link, does not
    // match.
    expect(text).not.toContain(receipt.publicId.slice(0, 12) + ' ');
    for (const line of BANK_LINES) {
      if (shown) expect(text).toContain(line);
      else expect(text).not.toContain(line);
    }

    const page = await app.inject({ method: 'GET', url: `/r/${receipt.publicId}` });
    expect(page.body).toContain('Receipt AP-000001');
    // The page writes an apostrophe as an entity, so it is turned back before the account name is
    // compared.
    const html = page.body.replace(/&#39;/g, "'");
    for (const line of BANK_LINES) expect(html.includes(line)).toBe(shown);
  });

  it('drops the bank details from the page and the redrawn PDF once the receipt is marked as paid', async () => {
    const { token } = await newMerchant(app, "Ada's Provisions");
    await saveProfile(token, BANK);
    const receipt = await createReceipt(token, 'pending', 'transfer');
    // Waits for the first drawing with the details on it, so the later absence proves a change.
    expect(await pdfText(token, receipt._id)).toContain('Pay by bank transfer');
    const paid = await call(app, {
      method: 'PUT',
      url: `/api/receipts/${receipt._id}`,
      headers: bearer(token),
      payload: { status: 'paid' },
    });
    expect(paid.status).toBe(200);
    // The helper returns the first PDF answered with 200, so this also fails if the route still
    // hands out the earlier drawing after the update.
    expect(await pdfText(token, receipt._id)).not.toContain('Pay by bank transfer');
    const page = await app.inject({ method: 'GET', url: `/r/${receipt.publicId}` });
    expect(page.body).not.toContain('Pay by bank transfer');
  });

  it('shows no bank block when the business has given no details', async () => {
    const { token } = await newMerchant(app, 'Obi Electronics');
    // Pending by transfer is a case that would show the block, so only the empty profile can
    // explain its absence.
    const receipt = await createReceipt(token, 'pending', 'transfer');
    expect(await pdfText(token, receipt._id)).not.toContain('Pay by bank transfer');
    const page = await app.inject({ method: 'GET', url: `/r/${receipt.publicId}` });
    expect(page.body).not.toContain('Pay by bank transfer');
  });
});
