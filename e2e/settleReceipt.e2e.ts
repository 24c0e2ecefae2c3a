/*
 * Takes one ₦10,000 receipt from pending to paid and follows its balance through the places that
 * show it. The receipt is made through the API, while the payments go through the app's own sheet;
 * the PDF is polled over HTTP with the merchant's token. The steps form one chain: each expected
 * amount rests on the payments recorded before it, so a step moved or dropped changes what the
 * later checks must look for.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readPdfText } from '../server/test/pdfText';
import { audit } from './a11y';
import type { Journey, TestApi } from './harness';
import { freshMerchant, signIn } from './merchant';
import { assertAbsent, button, dismissAlert, expectAlert, field, text, visible } from './ui';

const CUSTOMER = 'Bisi Adeyemi';
/**
 * The spacing matters: the customers list and the receipts filter are expected to show the number
 * exactly as written here.
 */
const PHONE = '0803 123 4567';
/**
 * Carries the receipt's total, not its balance, so the same name finds the row before, between and
 * after the payments.
 */
const ROW = `${CUSTOMER}, ₦10,000.00`;

type Listed = { _id: string; publicId: string; number: string };

/** The receipt's PDF once it is drawn with `expected` in it: a payment draws it again. */
async function pdfShowing(baseUrl: string, token: string, id: string, expected: string[]): Promise<string> {
  // The deadline is tested after an attempt, so at least one request is made however slow the
  // start.
  const until = Date.now() + 40_000;
  // Kept outside the loop so that a timeout can report the last text read.
  let last = '';
  for (;;) {
    const res = await fetch(`${baseUrl}/api/receipts/${id}/pdf`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    // Any other answer counts as "not drawn yet" and leads to another try instead of a failure.
    if (res.status === 200 && res.headers.get('content-type')?.includes('application/pdf')) {
      last = (await readPdfText(bytes)).text;
      // The parts must stand together in one reading; a PDF drawn before the payment may hold some
      // of them and is passed over.
      if (expected.every((part) => last.includes(part))) return last;
    }
    assert.ok(Date.now() < until, `the PDF should show ${expected.join(', ')}, but reads: ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The dashboard's "Owed to you" tile, showing `amount`. */
async function owedToYou(page: Page, amount: string) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  // Outer blocks contain the button too. They come earlier in document order, so the last match is
  // the innermost one, and an amount elsewhere on the dashboard cannot satisfy the check.
  const tile = page
    .locator('div')
    .filter({ has: button(page, 'Owed to you') })
    .last();
  await visible(tile.getByText(amount, { exact: true }));
}

/**
 * Expects the detail of a receipt with a balance to be open. It returns once the sheet is gone, so
 * the caller's next checks look at the detail; a payment that leaves the sheet open times out
 * here.
 */
async function recordPayment(page: Page, amount: string, method: string, note: string) {
  await button(page, 'Record payment').click();
  await visible(page.getByRole('dialog', { name: 'Record payment' }));
  await field(page, 'Amount').fill(amount);
  await page.getByRole('radio', { name: method, exact: true }).click();
  await field(page, 'Note').fill(note);
  await button(page, 'Save payment').click();
  await page.getByRole('dialog', { name: 'Record payment' }).waitFor({ state: 'hidden' });
}

async function listedReceipt(testApi: TestApi, token: string): Promise<Listed> {
  const { receipts } = await testApi.request<{ receipts: Listed[] }>(
    'GET',
    '/api/receipts',
    undefined,
    token,
  );
  // Taking the first is enough because the merchant is new and has just this one receipt.
  return receipts[0];
}

export const journeys: Journey[] = [
  {
    name: 'settling a receipt: ₦10,000 paid ₦4,000 then ₦6,000, the balance on the detail, the row, the PDF, the page, who owes and "Owed to you"',
    timeoutMs: 180_000,
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, { businessName: 'Adeyemi Fabrics' });
      await testApi.request(
        'POST',
        '/api/receipts',
        {
          customerName: CUSTOMER,
          customerPhone: PHONE,
          status: 'pending',
          paymentMethod: 'transfer',
          items: [{ name: 'Ankara 6 yards', quantity: 1, price: 10000 }],
        },
        merchant.token,
      );
      const { _id: id, publicId, number } = await listedReceipt(testApi, merchant.token);
      // Accepts any zero padding of at least one digit, such as AF-01 or AF-0001, but the
      // merchant's first receipt must be number 1.
      assert.match(number, /^AF-0+1$/);

      await signIn(page, baseUrl, merchant);
      await owedToYou(page, '₦10,000.00');
      await audit(page, 'Dashboard with what is owed');

      // "Owed to you" opens the pending receipts, in an address of their own.
      await button(page, 'Owed to you').click();
      await visible(button(page, ROW));
      assert.equal(await page.getByRole('radio', { name: 'Pending', exact: true }).isChecked(), true);
      assert.match(new URL(page.url()).search, /status=pending/);
      await visible(text(page, number));

      await button(page, ROW).click();
      await visible(text(page, 'Paid so far'));
      await visible(text(page, number));
      await visible(text(page, 'Balance due'));

      // Over the balance is refused on the phone; the first half is recorded.
      await button(page, 'Record payment').click();
      await visible(page.getByRole('dialog', { name: 'Record payment' }));
      // The sheet offers the whole balance at first; the fills below replace it.
      assert.equal(await field(page, 'Amount').inputValue(), '10,000.00');
      await audit(page, 'Record payment');
      // One kobo over the ₦10,000.00 due, the smallest excess there can be.
      await field(page, 'Amount').fill('10,000.01');
      await button(page, 'Save payment').click();
      await dismissAlert(await expectAlert(page, 'Check amount', 'The balance due is ₦10,000.00.'));
      // The refused sheet has to be closed, because recordPayment opens its own.
      await button(page, 'Cancel').click();
      await recordPayment(page, '4,000', 'Transfer', 'First half');
      await visible(text(page, '₦4,000.00'));
      // 10,000 − 4,000 leaves 6,000.
      await visible(text(page, '₦6,000.00'));
      await visible(text(page, 'First half'));

      // What the customer receives shows the payment and what is left.
      await pdfShowing(baseUrl, merchant.token, id, ['4,000.00', '6,000.00']);
      const publicPage = await page.context().newPage();
      await publicPage.goto(`${baseUrl}/r/${publicId}`);
      // Unlike text(), this matches part of a text, so the amount may stand inside a longer line.
      await visible(publicPage.getByText('₦6,000.00').first());
      await visible(publicPage.getByText('₦4,000.00').first());
      await publicPage.close();

      // The history's row and "Owed to you" follow.
      await page.getByRole('tab', { name: 'Receipts', exact: true }).click();
      await visible(text(page, 'Balance ₦6,000.00'));
      await owedToYou(page, '₦6,000.00');

      // Who owes: the customer with what is left; a press lists their receipts by phone.
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      await button(page, 'Customers').click();
      await visible(text(page, 'Owing'));
      await visible(text(page, `${PHONE} · 1 receipt`));
      await audit(page, 'Customers with who owes');
      // Here the name carries what is left to pay, whereas ROW keeps the full total.
      await button(page, `${CUSTOMER}, ₦6,000.00`).click();
      await visible(button(page, ROW));
      assert.equal(await field(page, 'Customer').inputValue(), PHONE);

      // The rest settles it.
      await button(page, ROW).click();
      await recordPayment(page, '6,000', 'Cash', 'Friday');
      await visible(text(page, 'Paid'));
      // assertAbsent looks once without waiting, so the wait for "Paid" has to come first. That
      // match is exact and is not met by "Paid so far".
      await assertAbsent(button(page, 'Record payment'), '"Record payment" on a paid receipt');
      await assertAbsent(text(page, 'Balance due'), 'a balance on a paid receipt');
      await page.getByRole('tab', { name: 'Receipts', exact: true }).click();
      await visible(button(page, ROW));
      await assertAbsent(text(page, 'Balance ₦6,000.00'), 'the balance on a paid row');
      await owedToYou(page, '₦0.00');
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      await button(page, 'Customers').click();
      await visible(text(page, 'Nobody owes you right now.'));
    },
  },
];
