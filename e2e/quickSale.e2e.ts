/*
 * One merchant with three products and two receipts is taken through a quick sale, the customer
 * leaderboard and the expenses screen. The steps share that merchant's data and run in order, each
 * screen being left by its own Back button. Amounts on screen are worked out from the seeded data,
 * and the stock is also read back through the API to show that the sale reached the server.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey, TestApi } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, dismissAlert, expectAlert, field, text, visible } from './ui';

const SEMOVITA = { name: 'Golden Penny Semovita 1kg', price: 1850, quantity: 12 };
const MILK = { name: 'Peak Milk Tin 400g', price: 3200, quantity: 3 };
/**
 * Stock of 0 keeps this product off the quick sale list, and the sale must leave it at 0.
 */
const MILO = { name: 'Milo Refill 500g', price: 4200, quantity: 0 };

type Stock = { inventory: { name: string; quantity: number }[] };

/**
 * Turns the inventory into a map from name to quantity. Names are the keys, so two products with
 * one name would collapse into the later one.
 */
async function stockOf(testApi: TestApi, token: string): Promise<Record<string, number>> {
  const data = await testApi.request<Stock>('GET', '/api/inventory', undefined, token);
  return Object.fromEntries(data.inventory.map((p) => [p.name, p.quantity]));
}

async function openFromMore(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await button(page, label).click();
  await visible(text(page, heading));
}

export const journeys: Journey[] = [
  {
    name: 'a quick sale from the warehouse takes its stock, a customer is ranked and an expense goes to misc',
    timeoutMs: 120_000,
    async run({ baseUrl, page, testApi }) {
      // The receipts set the ranking: Musa Bello spent 1 × 5,000 and Ada Obi 4 × 5,000. Musa alone
      // is saved as a customer at first.
      const merchant = await freshMerchant(testApi, {
        businessName: 'Surulere Provisions',
        products: [SEMOVITA, MILK, MILO],
        receipts: [
          { customerName: 'Musa Bello', status: 'paid', items: [{ name: 'Rice', quantity: 1, price: 5000 }] },
          { customerName: 'Ada Obi', status: 'paid', items: [{ name: 'Oil', quantity: 4, price: 5000 }] },
        ],
      });
      await testApi.request('POST', '/api/customers', { name: 'Musa Bello', phone: '' }, merchant.token);
      await signIn(page, baseUrl, merchant);

      // From the warehouse, two products: semovita once, milk twice.
      await page.getByRole('tab', { name: 'Warehouse', exact: true }).click();
      await button(page, 'Open Quick Sale').click();
      await visible(text(page, 'Select warehouse items'));
      await visible(button(page, SEMOVITA.name));
      // A count does not wait, so it is read after the semovita button has appeared; on a list
      // still loading it would be 0 for the wrong reason.
      assert.equal(await button(page, MILO.name).count(), 0, 'an out-of-stock product is not offered');
      await audit(page, 'Quick sale');
      await button(page, SEMOVITA.name).click();
      await field(page, 'Search products').fill('peak');
      await button(page, MILK.name).click();
      // A second tap on the same product raises its quantity to 2 and does not add another line.
      await button(page, MILK.name).click();
      assert.equal(await field(page, `Quantity of ${MILK.name}`).inputValue(), '2');
      // Counts products, not units: one semovita and two milk tins are 2 selected items.
      await visible(text(page, '2 selected items'));
      // 1850 + 2 × 3200.
      await visible(text(page, '₦8,250.00'));
      await field(page, 'Note').fill('Paid by transfer');
      await button(page, 'Record quick sale').click();
      await dismissAlert(await expectAlert(page, 'Sale recorded', 'Quick sale total: ₦8,250.00'));

      await visible(text(page, `1 x ${SEMOVITA.name}, 2 x ${MILK.name}`));
      await visible(text(page, 'Paid by transfer'));
      await visible(text(page, '0 selected items'));
      await visible(text(page, '1 available'));
      // The sale takes 1 of 12 semovita and 2 of 3 milk, leaving 11 and 1.
      assert.deepEqual(await stockOf(testApi, merchant.token), {
        [SEMOVITA.name]: 11,
        [MILK.name]: 1,
        [MILO.name]: 0,
      });
      await audit(page, 'Quick sale after a sale');

      // The screen's own Back leads to where it was opened from.
      await button(page, 'Back').first().click();
      await visible(button(page, 'Open Quick Sale'));

      // A customer added on the phone takes their place by what their receipts add up to.
      await openFromMore(page, 'Customers', 'Customer leaderboard');
      await visible(text(page, 'Musa Bello'));
      await field(page, 'Customer name').fill('  Ada Obi ');
      await field(page, 'Phone').fill('0803 555 0101');
      await button(page, 'Save customer').click();
      // The phone number shows that the new customer is on the list. Reading the names does not
      // wait, so without this step the list could still hold Musa alone.
      await visible(text(page, '0803 555 0101'));
      const names = await page.getByText(/^(Ada Obi|Musa Bello)$/).allInnerTexts();
      assert.deepEqual(names, ['Ada Obi', 'Musa Bello'], 'the bigger spender ranks first');
      await visible(text(page, '₦20,000.00'));
      // The two receipts add up to 20,000 + 5,000. The quick sale of 8,250 is not part of customer
      // spend.
      await visible(text(page, '₦25,000.00 total customer spend'));
      await audit(page, 'Customers');

      // An expense with its category cleared is filed under misc.
      await button(page, 'Back to More').click();
      await button(page, 'Expenses').click();
      await visible(text(page, 'Recent expenses'));
      await field(page, 'Title').fill('Generator diesel');
      await field(page, 'Category').fill('');
      await field(page, 'Amount').fill('12,500.50');
      await button(page, 'Add expense').click();
      await visible(text(page, 'Generator diesel'));
      await visible(page.getByText(/^misc · /));
      await visible(text(page, '-₦12,500.50'));
      // The emptied category field must read misc again after the expense is added, ready for the
      // next one.
      assert.equal(await field(page, 'Category').inputValue(), 'misc');
      await visible(text(page, '₦12,500.50'));
      await audit(page, 'Expenses');
    },
  },
];
