/*
 * Takes one product through its life on the warehouse screen and compares what is drawn with the
 * service's own figures. After the add, the restock and the delete, expectCardsFollow fetches the
 * inventory again, waits for the summary cards to agree and hands back the product list for closer
 * checks. The steps build on each other: the product starts with 2 units, a restock of 7 makes 9,
 * and the stock log must then show those movements.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey, TestApi } from './harness';
import { freshMerchant, signIn } from './merchant';
import {
  assertAbsent,
  button,
  dismissAlert,
  expectAlert,
  field,
  fillFields,
  hidden,
  productRow,
  text,
  visible,
} from './ui';

const TOKEN_KEY = 'tallyvo.authToken';

type Summary = { totalProducts: number; lowStockCount: number; outOfStockCount: number };
type ServiceProduct = {
  _id: string;
  name: string;
  price: number;
  quantity: number;
  lowStockThreshold: number;
};

/**
 * Alerts have the role alertdialog, which this query does not match, so an open alert is not taken
 * for a sheet.
 */
function sheet(page: Page): Locator {
  return page.getByRole('dialog');
}

/** The dialog role goes at once; the backdrop stays until the slide-out has ended. */
async function sheetGone(page: Page): Promise<void> {
  await hidden(sheet(page));
  await hidden(button(page, 'Close'));
}

/** The figure drawn just above a summary card's label; the cards come first on the screen. */
async function cardValue(page: Page, label: string): Promise<number> {
  // The preceding-sibling axis counts backwards from the label, so [1] is the element directly
  // before it. Taking the first match matters for words such as "Low stock", which also appear on
  // product rows.
  const value = text(page, label).first().locator('xpath=preceding-sibling::*[1]');
  // Text that is not a number becomes NaN, which equals nothing, so the caller simply polls again.
  return Number(await value.innerText());
}

/**
 * Asks the service once, then reads the screen up to 50 times with pauses of 100 ms, about five
 * seconds plus the reading itself. Call it after the change has reached the service, because the
 * expected counts and the returned list are not fetched again.
 */
async function expectCardsFollow(page: Page, testApi: TestApi, token: string): Promise<ServiceProduct[]> {
  const data = await testApi.request<{ inventory: ServiceProduct[]; summary: Summary }>(
    'GET',
    '/api/inventory',
    undefined,
    token,
  );
  // The order must match the order in which the loop below reads the cards, as the two arrays are
  // compared by position.
  const expected = [data.summary.totalProducts, data.summary.lowStockCount, data.summary.outOfStockCount];
  let shown: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    shown = [
      await cardValue(page, 'Products'),
      await cardValue(page, 'Low stock'),
      await cardValue(page, 'Out'),
    ];
    if (shown.every((v, k) => v === expected[k])) return data.inventory;
    await page.waitForTimeout(100);
  }
  // Reached when no round matched, so this fails and prints the last figures read beside the
  // expected ones.
  assert.deepEqual(shown, expected, 'the summary cards show the service counts');
  return data.inventory;
}

export const journeys: Journey[] = [
  {
    name: 'the warehouse adds, edits, restocks and deletes a product, and shows its stock movements',
    timeoutMs: 120_000,
    async run({ baseUrl, page, testApi }) {
      // The time in base 36 keeps the name distinct between runs, so texts searched by name belong
      // to this product.
      const name = `Ofada Rice 2kg ${Date.now().toString(36)}`;
      const merchant = await freshMerchant(testApi, {
        businessName: 'Ofada Stores',
        products: [
          { name: 'Golden Penny Semovita 1kg', price: 1850, quantity: 40, lowStockThreshold: 10 },
          { name: 'Milo Refill 500g', price: 4200, quantity: 0, lowStockThreshold: 0 },
        ],
      });
      await signIn(page, baseUrl, merchant);
      const token = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
      assert.ok(token, 'the session token is stored');

      await page.getByRole('tab', { name: 'Warehouse', exact: true }).click();
      await visible(button(page, 'Open Quick Sale'));
      await expectCardsFollow(page, testApi, token);

      // Escape, the browser's back button, closes a sheet and stays on the warehouse.
      await button(page, 'Add').click();
      // The web modal takes keys once it has slid in, which is when it becomes a dialog.
      await visible(text(sheet(page), 'Add product'));
      // Text typed and then abandoned gives the later check for an empty form something to catch.
      await field(page, 'Product name').fill('Left behind');
      // Away from the input, which keeps its own keys, the press reaches the page.
      await text(sheet(page), 'Add product').click();
      await page.keyboard.press('Escape');
      await sheetGone(page);
      await visible(button(page, 'Open Quick Sale'));

      // Add: a low-stock product.
      await button(page, 'Add').click();
      assert.equal(await field(page, 'Product name').inputValue(), '', 'a new product starts empty');
      await visible(text(sheet(page), 'Add product'));
      // The default is 5, so the 4 typed below shows that the field's own value is saved.
      assert.equal(await field(page, 'Low stock threshold').inputValue(), '5');
      await fillFields(page, {
        'Product name': name,
        Price: '1,250',
        Quantity: '2',
        'Low stock threshold': '4',
      });
      await button(sheet(page), 'Save product').click();
      await sheetGone(page);
      // A locator is looked up anew at each use, so row still finds the product after its price
      // and stock have changed.
      const row = productRow(page, name);
      await visible(row.getByText('₦1,250.00 · threshold 4', { exact: true }));
      await visible(row.getByText('Low stock', { exact: true }));
      let added = (await expectCardsFollow(page, testApi, token)).find((p) => p.name === name);
      // If the product is missing, added is undefined and the comparison fails with its message
      // instead of throwing on a property read. The typed "1,250" must have arrived as the number
      // 1250.
      assert.deepEqual(
        added && [added.price, added.quantity, added.lowStockThreshold],
        [1250, 2, 4],
        'the service stored the typed product',
      );

      // Edit the price.
      await button(row, 'Edit').click();
      await visible(text(sheet(page), 'Edit product'));
      // The form shows the plain number, without the comma it was typed with.
      assert.equal(await field(page, 'Price').inputValue(), '1250');
      await field(page, 'Price').fill('1,500.75');
      await button(sheet(page), 'Save product').click();
      await sheetGone(page);
      await visible(row.getByText('₦1,500.75 · threshold 4', { exact: true }));

      // Restock: the alert carries the quantity the service answered.
      await button(row, 'Restock').click();
      await visible(text(sheet(page), `${name} currently has 2 units.`));
      await field(page, 'Amount to add').fill('7');
      await button(sheet(page), 'Add stock').click();
      await dismissAlert(await expectAlert(page, 'Restocked', `${name} now has 9 units.`));
      await sheetGone(page);
      // 9 units are above the threshold of 4, so the label changes from the "Low stock" shown at 2
      // units.
      await visible(row.getByText('In stock', { exact: true }));
      added = (await expectCardsFollow(page, testApi, token)).find((p) => p.name === name);
      assert.equal(added?.quantity, 9);
      assert.equal(added?.price, 1500.75);

      // The movements, newest first as the service sends them.
      await page.getByRole('radio', { name: 'Stock logs', exact: true }).click();
      await visible(text(page, 'Recent stock movement'));
      await audit(page, 'Stock logs');
      await visible(text(page, `Restocked ${name} with 7 units`));
      await visible(text(page, `Added ${name} with 2 units`));
      // Matched as part of a longer text, unlike the two exact lines above.
      await visible(page.getByText(`Updated ${name}`));
      await visible(text(page, '+7'));
      await assertAbsent(page.getByText('Invalid Date'), 'an unreadable date');

      // Delete: the name typed in other letter case enables the button.
      await page.getByRole('radio', { name: 'Products', exact: true }).click();
      await button(productRow(page, name), 'Delete').click();
      await visible(
        text(sheet(page), `Type "${name}" to confirm. This removes the product from your warehouse.`),
      );
      const confirm = button(sheet(page), 'Delete');
      assert.equal(await confirm.isDisabled(), true, 'Delete waits for the name');
      await field(page, 'Confirm product name').fill(name.slice(0, 5));
      assert.equal(await confirm.isDisabled(), true, 'a part of the name is not enough');
      // Capitals and surrounding spaces are both accepted here, while the first five characters,
      // "Ofada", were refused above.
      await field(page, 'Confirm product name').fill(` ${name.toUpperCase()} `);
      await confirm.click();
      await sheetGone(page);
      // Waits for the list to drop the product before the cards are compared.
      await hidden(text(page, name));
      const left = await expectCardsFollow(page, testApi, token);
      assert.equal(
        left.some((p) => p.name === name),
        false,
        'the service no longer has the product',
      );
    },
  },
];
