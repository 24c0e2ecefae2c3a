/*
 * Drives the receipt form in a browser through two journeys, exported as an array for the runner
 * to import. The first fills in a whole receipt, sends it and follows it to the history, the API
 * and the warehouse. The second provokes refusals and checks that the form keeps what was entered.
 * Both start from a new merchant with the same stock, so the figures expected later rest on that
 * seed. Steps wait for text on screen before the next one acts, so their order matters.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Journey, TestApi } from './harness';
import { tinyPng } from './images';
import { freshMerchant, signIn, withPdfsHeld } from './merchant';
import { button, dismissAlert, expectAlert, field, fillFields, text, visible } from './ui';

/**
 * The seed, the product radio in the form and the warehouse row are all matched by this exact
 * string.
 */
const PRODUCT = 'Golden Penny Semovita 1kg';

/**
 * The first journey depends on these figures: 40 in stock before the sale, 38 after it, and a unit
 * price of 1,850 in the review.
 */
function stockedMerchant(testApi: TestApi) {
  return freshMerchant(testApi, {
    businessName: 'Semovita House',
    products: [
      { name: PRODUCT, price: 1850, quantity: 40, lowStockThreshold: 10 },
      { name: 'Peak Milk Tin 400g', price: 3200, quantity: 10, lowStockThreshold: 6 },
    ],
  });
}

// ---- Page steps ----

/** The smallest block holding both the text and the locator: one row of a list. */
function rowOf(page: Page, name: string, has: Locator): Locator {
  // Every div around the row matches both filters as well. Matches come in document order, outer
  // before inner, so last() lands on the innermost one.
  return page
    .locator('div')
    .filter({ has: text(page, name) })
    .filter({ has })
    .last();
}

async function stockShownInForm(page: Page): Promise<number> {
  const row = page.getByRole('radio', { name: PRODUCT, exact: true });
  // The pattern also admits a minus sign, so a negative stock would be read and fail the
  // comparison with 40 instead of timing out here.
  const stock = await visible(row.getByText(/^Stock: -?\d+$/));
  return Number((await stock.innerText()).replace('Stock: ', ''));
}

async function sheetClosed(page: Page): Promise<void> {
  // "hidden" is also met when the text is not in the page at all, so this proves a close only
  // after the sheet has been seen open.
  await page.getByText('Preview and confirm', { exact: true }).waitFor({ state: 'hidden' });
}

async function bodyText(page: Page): Promise<string> {
  // innerText breaks lines between blocks. Folding all whitespace into single spaces lets one
  // pattern span several rows.
  return (await page.locator('body').innerText()).replace(/\s+/g, ' ');
}

export const journeys: Journey[] = [
  {
    name: 'a receipt with a warehouse line, a manual line, adjustments and a proof photo reaches the history and the warehouse',
    timeoutMs: 120_000,
    // The whole journey runs with the PDFs held, because the history check below expects the new
    // receipt to still read "PDF Queued".
    run: ({ baseUrl, page, testApi }) =>
      withPdfsHeld(testApi, async () => {
        // The clock in base 36 gives the customer a name of its own, so the filter and the API
        // query below find just this receipt.
        const tag = Date.now().toString(36);
        const customer = `Ngozi Okafor-${tag}`;
        const png = tinyPng();

        const merchant = await stockedMerchant(testApi);
        await signIn(page, baseUrl, merchant);
        await button(page, 'Open quick create menu').click();
        await button(page, 'Create receipt').click();
        await visible(text(page, 'Line items'));
        await visible(text(page, 'Item 1'));
        const stockBefore = await stockShownInForm(page);
        assert.equal(stockBefore, 40, `the warehouse holds 40 of ${PRODUCT}`);

        await fillFields(page, { 'Customer name': customer, 'Customer phone': '0803 555 0101' });
        await page.getByRole('radio', { name: 'Pending', exact: true }).click();
        await page.getByRole('radio', { name: 'Transfer', exact: true }).click();

        await page.getByRole('radio', { name: PRODUCT, exact: true }).click();
        // The label carries the limit, so the field is found only if the form offers "Quantity
        // (max 40)", the stock read above.
        await field(page, `Quantity (max ${stockBefore})`).fill('2');
        await button(page, 'Add manual item').click();
        await visible(text(page, 'Item 2'));
        // The price is typed with a thousands comma; the total below comes out only if the form
        // reads it as 2250.5.
        await fillFields(page, { 'Item name': 'Gift basket', Price: '2,250.50' });

        await page.getByRole('radio', { name: 'Percent', exact: true }).click();
        // Tax is taken after the discount and leaves delivery out: 7.5 % of 5,355.45 is 401.66,
        // while taxing the delivery too would give 476.66.
        await fillFields(page, {
          'Discount percent': '10',
          'Delivery fee': '1000',
          'Tax / VAT percent': '7.5',
        });
        // 2 × 1,850 + 2,250.50 = 5,950.50; less 10 % = 5,355.45; 7.5 % tax 401.66; with delivery 6,757.11.
        await visible(text(page, '₦6,757.11'));

        // The wait is set up before the click and awaited after it; begun later, it could miss the
        // event.
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Attach proof photo').click();
        await (await chooser).setFiles({ name: 'transfer-proof.png', mimeType: 'image/png', buffer: png });
        await visible(button(page, 'Change proof photo'));
        await visible(page.getByRole('img', { name: 'Proof of payment' }));

        await button(page, 'Review').click();
        await visible(text(page, 'Preview and confirm'));
        await visible(text(page, 'Pending - Transfer'));
        await visible(text(page, `Bill to ${customer}`));
        await visible(text(page, '2 x ₦1,850.00'));
        await visible(text(page, '1 x ₦2,250.50'));
        const sheet = await bodyText(page);
        // The pattern fixes the order of the rows and lets nothing stand between them. The figures
        // add up as 5,950.50 - 595.05 + 1,000.00 + 401.66 = 6,757.11.
        assert.match(
          sheet,
          /Subtotal ₦5,950\.50 Discount -₦595\.05 Delivery ₦1,000\.00 Tax ₦401\.66 Total ₦6,757\.11 Go back/,
          'the breakdown rows of the review sheet',
        );

        await button(page, 'Create receipt').click();
        await dismissAlert(
          await expectAlert(page, 'Receipt created', 'The receipt was saved and queued for PDF generation.'),
        );

        // The history opens with the new receipt at the top, its PDF queued and the service's total.
        await visible(text(page, 'Receipt history'));
        // Rows are told from other buttons by a label that ends in a comma and an amount with two
        // decimals.
        const rows = page.getByRole('button', { name: /, -?₦[\d,]+\.\d\d$/ });
        const first = await visible(rows.first());
        assert.equal(await first.getAttribute('aria-label'), `${customer}, ₦6,757.11`);
        // The pills sit on the row's card, beside its button.
        const firstRow = page.getByTestId('receipt-row').first();
        await visible(firstRow.getByText('PDF Queued', { exact: true }));

        // Part of the name in capitals: the filter has to match inside the name and ignore case.
        await field(page, 'Customer').fill(`okafor-${tag}`.toUpperCase());
        await page.getByRole('radio', { name: 'Pending', exact: true }).click();
        await button(page, 'Apply filters').click();
        await visible(text(page, 'Showing filtered receipts.'));
        await visible(text(page, '1 receipt shown'));
        await visible(button(page, `${customer}, ₦6,757.11`));
        // The status applies on the press, without "Apply filters". The customer filter still
        // holds and its one receipt is pending, so the list empties.
        await page.getByRole('radio', { name: 'Paid', exact: true }).click();
        await visible(text(page, 'No receipts match these filters.'));

        // The service kept the photo as sent.
        const { token } = merchant;
        const listed = await testApi.request<{
          receipts: { customerName: string; paymentProofUrl?: string }[];
        }>('GET', `/api/receipts?customer=${encodeURIComponent(customer)}`, undefined, token);
        const proofUrl = listed.receipts[0]?.paymentProofUrl;
        assert.ok(proofUrl, 'the receipt carries its proof');
        // Fetched from the test process with no token, so the address must be absolute and answer
        // without the merchant's login.
        const proof = await fetch(proofUrl);
        assert.equal(proof.headers.get('content-type'), 'image/png');
        // Compared byte for byte, so an image encoded again would fail even if it looked the same.
        assert.deepEqual(Buffer.from(await proof.arrayBuffer()), png);

        // The warehouse shows the two units taken off.
        await page.getByRole('tab', { name: 'Warehouse' }).click();
        // Asking for a "Restock" button as well keeps the match to a block that has the stock
        // controls.
        const productRow = rowOf(page, PRODUCT, button(page, 'Restock'));
        await visible(productRow);
        await visible(productRow.getByText(String(stockBefore - 2), { exact: true }));
      }),
  },
  {
    name: 'a receipt the form refuses names the problem; a refused send keeps the form and the photo',
    async run({ baseUrl, page, testApi, expectFailure }) {
      await signIn(page, baseUrl, await stockedMerchant(testApi));
      await button(page, 'Open quick create menu').click();
      await button(page, 'Create receipt').click();
      await visible(text(page, 'Item 1'));

      // Nothing is filled in yet, and the alert names the customer first. The missing product is
      // reported only once the name is there.
      await button(page, 'Review').click();
      await dismissAlert(await expectAlert(page, 'Check receipt', 'Customer name is required'));
      await field(page, 'Customer name').fill('Tunde Bakare');
      await button(page, 'Review').click();
      await dismissAlert(
        await expectAlert(page, 'Check receipt', 'Select a warehouse product or switch the item to manual'),
      );

      await page.getByRole('radio', { name: 'Manual', exact: true }).click();
      await fillFields(page, { 'Item name': 'Carton', Price: '1500' });
      // A file the service will not take as an image: it answers in its own words.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Attach proof photo').click();
      await (
        await chooser
      ).setFiles({ name: 'proof.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') });
      // The form takes the file without complaint; the refusal comes from the service when the
      // receipt is sent.
      await visible(button(page, 'Change proof photo'));

      await button(page, 'Review').click();
      await visible(text(page, 'Preview and confirm'));
      // Declared before the send, because the runner counts an answer of 400 or above on an
      // undeclared path as an error and fails the journey.
      expectFailure('/api/receipts');
      await button(page, 'Create receipt').click();
      await dismissAlert(await expectAlert(page, 'Could not create receipt', 'Proof must be an image'));
      await visible(button(page, 'Change proof photo'));
      assert.equal(await field(page, 'Customer name').inputValue(), 'Tunde Bakare');
      assert.equal(await field(page, 'Item name').inputValue(), 'Carton');
      // The refused send closes the review sheet too, so the next steps have to open it again.
      await sheetClosed(page);

      // "Go back" and Escape close the sheet and leave the form where it was.
      await button(page, 'Review').click();
      await visible(text(page, 'Preview and confirm'));
      await button(page, 'Go back').click();
      await sheetClosed(page);
      await button(page, 'Review').click();
      await visible(text(page, 'Preview and confirm'));
      await page.keyboard.press('Escape');
      await sheetClosed(page);
      assert.equal(await field(page, 'Item name').inputValue(), 'Carton', 'the form is still open');
    },
  },
];
