import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { formatMoney } from '../src/ui/money';
import { audit } from './a11y';
import type { Journey } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, text, visible } from './ui';

/** A figure tile of the dashboard, found by what it reads out: "Revenue: ₦1,250.00". */
async function expectTile(page: Page, label: string, value: string): Promise<void> {
  await visible(page.getByLabel(`${label}: ${value}`, { exact: true }));
}

export const journeys: Journey[] = [
  {
    name: 'the dashboard adds up the receipts and counts the products the merchant made',
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, {
        businessName: 'Zainab Foods',
        products: [
          { name: 'Ofada Rice 1kg', price: 2400, quantity: 30 },
          { name: 'Palm Oil 75cl', price: 1800, quantity: 12 },
          { name: 'Honey Beans 1kg', price: 2100, quantity: 9 },
        ],
        receipts: [
          {
            customerName: 'Musa Garba',
            status: 'paid',
            items: [{ name: 'Yam tuber', quantity: 2, price: 1500.5 }],
          },
          {
            customerName: 'Halima Sani',
            status: 'pending',
            items: [{ name: 'Crayfish', quantity: 1, price: 950 }],
          },
        ],
      });
      const { receipts } = await testApi.request<{ receipts: { total: number }[] }>(
        'GET',
        '/api/receipts',
        undefined,
        merchant.token,
      );
      assert.equal(receipts.length, 2);
      const revenue = receipts.reduce((sum, receipt) => sum + receipt.total, 0);
      assert.equal(revenue, 3951, 'pending receipts count towards revenue too');

      await signIn(page, baseUrl, merchant);
      await visible(text(page, 'Zainab Foods'));
      await expectTile(page, 'Revenue', formatMoney(revenue));
      await expectTile(page, 'Receipts', '2');
      await expectTile(page, 'Products', '3');
      await audit(page, 'Dashboard with figures');

      // A quick action leads to its screen, and Home brings the same figures back.
      await button(page, 'Warehouse').first().click();
      await visible(text(page, 'Ofada Rice 1kg'));
      await page.getByRole('tab', { name: 'Home' }).click();
      await expectTile(page, 'Revenue', formatMoney(revenue));
      await expectTile(page, 'Products', '3');
    },
  },
];
