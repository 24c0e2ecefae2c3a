import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { formatKey } from '../src/shared/keys';
import { formatMoney } from '../src/shared/money';
import { audit } from './a11y';
import type { Journey, TestApi } from './harness';
import { freshMerchant, signIn, withPdfsHeld, type ReceiptSeed } from './merchant';
import { button, dismissAlert, expectAlert, field, text, visible } from './ui';

type ListedReceipt = { customerName: string; status: string; total: number; pdfStatus?: string };

// Two customers share "ok" (Chinedu Okafor, paid; Blessing Okon, pending), typed in lower case.
const NAME_PART = 'ok';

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

function rowLabel(receipt: ListedReceipt): string {
  return `${receipt.customerName}, ${formatMoney(receipt.total)}`;
}

function countLine(count: number): string {
  return `${count} receipt${count === 1 ? '' : 's'} shown`;
}

function valueOf(receipts: ListedReceipt[]): string {
  return formatMoney(receipts.reduce((sum, receipt) => sum + receipt.total, 0));
}

/** What the service holds for the merchant, in its order. */
async function listedReceipts(testApi: TestApi, token: string): Promise<ListedReceipt[]> {
  const data = await testApi.request<{ receipts: ListedReceipt[] }>('GET', '/api/receipts', undefined, token);
  return data.receipts;
}

/** The rows on screen, each with its PDF pill, total and status badge. */
async function expectRows(page: Page, receipts: ListedReceipt[]): Promise<void> {
  // The list is virtualized: check the rows drawn first, which sit under the filters.
  for (const receipt of receipts.slice(0, 6)) {
    const row = button(page, rowLabel(receipt));
    await row.scrollIntoViewIfNeeded();
    await visible(row);
    await visible(text(row, `PDF ${formatKey(receipt.pdfStatus || 'missing')}`));
    await visible(text(row, formatMoney(receipt.total)));
    await visible(text(row, formatKey(receipt.status)));
  }
}

async function expectSummary(page: Page, receipts: ListedReceipt[]): Promise<void> {
  await visible(text(page, countLine(receipts.length)));
  await visible(text(page, valueOf(receipts)));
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
        const all = await listedReceipts(testApi, merchant.token);
        const matching = all.filter((r) => r.customerName.toLowerCase().includes(NAME_PART));
        const pendingMatching = matching.filter((r) => r.status === 'pending');
        assert.equal(all.length, RECEIPTS.length, 'the merchant has its receipts');
        assert.ok(
          matching.length > pendingMatching.length && pendingMatching.length > 0,
          'the filter mixes statuses',
        );

        await signIn(page, baseUrl, merchant);
        await page.getByRole('tab', { name: 'Receipts', exact: true }).click();

        await visible(text(page, 'Receipt history'));
        await audit(page, 'Receipt history');
        await expectSummary(page, all);
        await expectRows(page, all);

        const asked = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/receipts');
        await field(page, 'Customer').fill(` ${NAME_PART} `);
        await button(page, 'Apply filters').click();
        assert.equal(new URL((await asked).url()).search, `?customer=${NAME_PART}`);
        await expectSummary(page, matching);
        await visible(text(page, 'Showing filtered receipts.'));
        await expectRows(page, matching);
        for (const other of all.filter((r) => !matching.includes(r)).slice(0, 3)) {
          assert.equal(
            await button(page, rowLabel(other)).count(),
            0,
            `${other.customerName} is filtered out`,
          );
        }

        await page.getByRole('radio', { name: 'Pending', exact: true }).click();
        await expectSummary(page, pendingMatching);
        await expectRows(page, pendingMatching);

        await field(page, 'From').fill('2024-1-5');
        await button(page, 'Apply filters').click();
        await dismissAlert(await expectAlert(page, 'Check dates', 'Use YYYY-MM-DD for from and to dates.'));
        await expectSummary(page, pendingMatching);

        await button(page, 'Reset').click();
        await expectSummary(page, all);
        await expectRows(page, all);
        assert.equal(await field(page, 'Customer').inputValue(), '');
        assert.equal(await field(page, 'From').inputValue(), '');
        assert.equal(await page.locator('text=Showing filtered receipts.').count(), 0);
      }),
  },
];
