/*
 * Checks the receipt history screen against a fixed set of receipts seeded for a new merchant. The
 * expected rows are written out once, and the lists for the filters are cut from them, while the
 * summary totals are typed by hand. The journey first confirms the order the service returns, then
 * goes from the full list to a customer filter, adds a status, tries a badly written date and
 * resets. The stages build on each other, since a filter stays in force until Reset.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey, TestApi } from './harness';
import { freshMerchant, signIn, withPdfsHeld, type ReceiptSeed } from './merchant';
import { button, dismissAlert, expectAlert, field, text, visible } from './ui';

/** A row as the history draws it, every text written out. */
type ShownRow = { customer: string; total: string; status: 'Paid' | 'Pending' };

// Two customers share "ok" (Chinedu Okafor, paid; Blessing Okon, pending), typed in lower case.
const NAME_PART = 'ok';

/**
 * Listed oldest first, so SHOWN is this list reversed. A total is quantity times price: the first
 * entry, 4 × 1,850, is the ₦7,400.00 in the last shown row. A change here has to be carried into
 * SHOWN and the values below it.
 */
const RECEIPTS: ReceiptSeed[] = [
  ['Chinedu Okafor', 'paid', 4, 1850],
  ['Aisha Bello', 'paid', 2, 3200],
  ['Tunde Adeyemi', 'pending', 1, 9800],
  ['Blessing Okon', 'pending', 3, 1100],
  ['Chinedu Okafor', 'pending', 1, 8900],
  ['Ifeoma Nwosu', 'paid', 6, 950],
  ['Emeka Eze', 'paid', 2, 2700],
  ['Zainab Musa', 'pending', 5, 650],
].map(([customerName, status, quantity, price]) => ({
  customerName: customerName as string,
  status: status as ReceiptSeed['status'],
  items: [{ name: 'Provisions', quantity: quantity as number, price: price as number }],
}));

// Newest first; the PDFs are held, so every row reads "PDF Queued".
const SHOWN: ShownRow[] = [
  { customer: 'Zainab Musa', total: '₦3,250.00', status: 'Pending' },
  { customer: 'Emeka Eze', total: '₦5,400.00', status: 'Paid' },
  { customer: 'Ifeoma Nwosu', total: '₦5,700.00', status: 'Paid' },
  { customer: 'Chinedu Okafor', total: '₦8,900.00', status: 'Pending' },
  { customer: 'Blessing Okon', total: '₦3,300.00', status: 'Pending' },
  { customer: 'Tunde Adeyemi', total: '₦9,800.00', status: 'Pending' },
  { customer: 'Aisha Bello', total: '₦6,400.00', status: 'Paid' },
  { customer: 'Chinedu Okafor', total: '₦7,400.00', status: 'Paid' },
];
/**
 * Holds the same row objects as SHOWN, which the journey relies on when it uses includes() to find
 * the rows left out.
 */
const MATCHING = SHOWN.filter((r) => r.customer.toLowerCase().includes(NAME_PART));
const PENDING_MATCHING = MATCHING.filter((r) => r.status === 'Pending');

// What the summary reads for each of those lists.
const ALL_VALUE = '₦50,150.00';
/**
 * 8,900 + 3,300 + 7,400, the three matching rows.
 */
const MATCHING_VALUE = '₦19,600.00';
/**
 * The same sum without the paid 7,400.
 */
const PENDING_MATCHING_VALUE = '₦12,200.00';

/**
 * Must equal the accessible name of the row's button. The total in it tells apart the two receipts
 * of the customer who appears twice.
 */
function rowLabel(row: ShownRow): string {
  return `${row.customer}, ${row.total}`;
}

/**
 * Only a count of one drops the "s": "1 receipt shown", but "3 receipts shown" and "0 receipts
 * shown".
 */
function countLine(count: number): string {
  return `${count} receipt${count === 1 ? '' : 's'} shown`;
}

/** What the service holds for the merchant, in its order. */
async function listedReceipts(testApi: TestApi, token: string): Promise<{ customerName: string }[]> {
  const data = await testApi.request<{ receipts: { customerName: string }[] }>(
    'GET',
    '/api/receipts',
    undefined,
    token,
  );
  return data.receipts;
}

/** The rows on screen, each with its PDF pill, total and status badge. */
async function expectRows(page: Page, rows: ShownRow[]): Promise<void> {
  // The list is virtualized: check the rows drawn first, which sit under the filters.
  for (const shown of rows.slice(0, 6)) {
    // The row's button covers the card and is named by its title; the pills sit on the card beside it.
    const row = page.getByTestId('receipt-row').filter({ has: button(page, rowLabel(shown)) });
    // Lower cards can lie outside the viewport, so each is brought into view before it is checked.
    await row.scrollIntoViewIfNeeded();
    await visible(row);
    await visible(text(row, 'PDF Queued'));
    await visible(text(row, shown.total));
    // Looked up inside the card, because "Pending" and "Paid" also appear elsewhere, as filter
    // choices and on other rows.
    await visible(text(row, shown.status));
  }
}

/**
 * The count covers what expectRows leaves out: it checks six rows at most, while the full list has
 * eight.
 */
async function expectSummary(page: Page, rows: ShownRow[], value: string): Promise<void> {
  await visible(text(page, countLine(rows.length)));
  await visible(text(page, value));
}

export const journeys: Journey[] = [
  {
    name: 'receipt history: the receipts with PDF pills, a customer filter, Pending, Check dates and Reset',
    run: ({ baseUrl, page, testApi }) =>
      withPdfsHeld(testApi, async () => {
        const merchant = await freshMerchant(testApi, {
          businessName: 'Okon Provisions',
          receipts: RECEIPTS,
        });
        const held = await listedReceipts(testApi, merchant.token);
        // Confirms the seed before the screen is opened, so a wrong order here is not mistaken for
        // a fault in the history. Only names are compared.
        assert.deepEqual(
          held.map((r) => r.customerName),
          SHOWN.map((r) => r.customer),
          'the merchant has its receipts, newest first',
        );
        const all = SHOWN;
        const matching = MATCHING;
        const pendingMatching = PENDING_MATCHING;
        // With 3 matching rows and 2 of them pending, the Pending step has something to remove and
        // something to keep.
        assert.ok(
          matching.length > pendingMatching.length && pendingMatching.length > 0,
          'the filter mixes statuses',
        );

        await signIn(page, baseUrl, merchant);
        await page.getByRole('tab', { name: 'Receipts', exact: true }).click();

        await visible(text(page, 'Receipt history'));
        await audit(page, 'Receipt history');
        await expectSummary(page, all, ALL_VALUE);
        await expectRows(page, all);

        // Set up before the filter is applied, and catches the first request to this path from
        // here on, whatever its query.
        const asked = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/receipts');
        // The spaces must be trimmed: " ok " has to go out as exactly "?customer=ok", with no
        // other parameter beside it.
        await field(page, 'Customer').fill(` ${NAME_PART} `);
        await button(page, 'Apply filters').click();
        assert.equal(new URL((await asked).url()).search, `?customer=${NAME_PART}`);
        await expectSummary(page, matching, MATCHING_VALUE);
        await visible(text(page, 'Showing filtered receipts.'));
        await expectRows(page, matching);
        // count() reads the page at once without waiting, so this has to follow the checks that
        // waited for the filtered list.
        for (const other of all.filter((r) => !matching.includes(r)).slice(0, 3)) {
          assert.equal(await button(page, rowLabel(other)).count(), 0, `${other.customer} is filtered out`);
        }

        // No "Apply filters" here: pressing the status is enough, and the customer filter stays in
        // force.
        await page.getByRole('radio', { name: 'Pending', exact: true }).click();
        await expectSummary(page, pendingMatching, PENDING_MATCHING_VALUE);
        await expectRows(page, pendingMatching);

        // Month and day lack their leading zeros, which the form refuses.
        await field(page, 'From').fill('2024-1-5');
        await button(page, 'Apply filters').click();
        await dismissAlert(await expectAlert(page, 'Check dates', 'Use YYYY-MM-DD for from and to dates.'));
        // The refused date leaves the earlier filters and their result in place.
        await expectSummary(page, pendingMatching, PENDING_MATCHING_VALUE);

        await button(page, 'Reset').click();
        await expectSummary(page, all, ALL_VALUE);
        await expectRows(page, all);
        // Reset has to empty the fields as well as the list. These reads do not retry, so they
        // come after the full list is back.
        assert.equal(await field(page, 'Customer').inputValue(), '');
        assert.equal(await field(page, 'From').inputValue(), '');
        assert.equal(await page.locator('text=Showing filtered receipts.').count(), 0);
      }),
  },
];
