import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { formatKey } from '../src/ui/keys';
import { formatMoney } from '../src/ui/money';
import type { Journey, TestApi } from './harness';
import { button, dismissAlert, expectAlert, field, fillFields, text, visible } from './ui';

type ListedReceipt = { customerName: string; status: string; total: number; pdfStatus?: string };

// Two demo customers share "ok" (Chinedu Okafor, paid; Blessing Okon, pending), typed in lower case.
const NAME_PART = 'ok';

function rowLabel(receipt: ListedReceipt): string {
  return `${receipt.customerName}, ${formatMoney(receipt.total)}`;
}

function countLine(count: number): string {
  return `${count} receipt${count === 1 ? '' : 's'} shown`;
}

function valueOf(receipts: ListedReceipt[]): string {
  return formatMoney(receipts.reduce((sum, receipt) => sum + receipt.total, 0));
}

/** What the service holds for the merchant now: journeys before this one may have added receipts. */
async function listedReceipts(testApi: TestApi, email: string, password: string): Promise<ListedReceipt[]> {
  const { token } = await testApi.request<{ token: string }>('POST', '/api/auth/login', { email, password });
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
    name: 'receipt history: the demo receipts with PDF pills, a customer filter, Pending, Check dates and Reset',
    async run({ baseUrl, page, demo, testApi }) {
      const all = await listedReceipts(testApi, demo.email, demo.password);
      const matching = all.filter((r) => r.customerName.toLowerCase().includes(NAME_PART));
      const pendingMatching = matching.filter((r) => r.status === 'pending');
      assert.ok(all.length >= 8, 'the demo merchant has its receipts');
      assert.ok(
        matching.length > pendingMatching.length && pendingMatching.length > 0,
        'the filter mixes statuses',
      );

      await page.goto(baseUrl);
      await button(page, 'Log in').click();
      await fillFields(page, { Email: demo.email, Password: demo.password });
      await button(page, 'Log in').click();
      await page.getByRole('tab', { name: 'Receipts', exact: true }).click();

      await visible(text(page, 'Receipt history'));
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
        assert.equal(await button(page, rowLabel(other)).count(), 0, `${other.customerName} is filtered out`);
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
    },
  },
];
