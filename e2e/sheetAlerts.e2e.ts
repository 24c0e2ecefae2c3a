import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, expectAlert, field, fillFields, hidden, productRow, text, visible } from './ui';

const PRODUCT = 'Peak Milk Tin 400g';

/** The alert is drawn above everything: what lies under its button's centre is the button, and it has the focus. */
async function expectOnTop(page: Page, dialog: Locator): Promise<void> {
  const box = await dialog.getByRole('button').first().boundingBox();
  assert.ok(box, 'the alert has a button on screen');
  const hit = await dialog.evaluate(
    (node, point) => {
      const top = document.elementFromPoint(point.x, point.y);
      return { onTop: top !== null && node.contains(top), focused: node.contains(document.activeElement) };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.deepEqual(hit, { onTop: true, focused: true }, 'the alert lies on top and holds the focus');
}

/** An alert is shown on top, then closed with its button or with Escape; nothing beneath reacts. */
async function closeAlert(page: Page, title: string, how: 'button' | 'Escape', message?: string) {
  const dialog = await expectAlert(page, title, message);
  await expectOnTop(page, dialog);
  await audit(page, `the alert "${title}"`);
  if (how === 'button') await dialog.getByRole('button').click();
  else await page.keyboard.press('Escape');
  await hidden(dialog);
}

function sheet(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Raises the same alert twice from inside an open sheet; each time the sheet stays with what was typed. */
async function alertTwiceInSheet(
  page: Page,
  opts: {
    heading: string;
    press: string;
    title: string;
    values: Record<string, string>;
    focusBack?: boolean;
  },
) {
  for (const how of ['button', 'Escape'] as const) {
    await button(sheet(page), opts.press).click();
    await closeAlert(page, opts.title, how);
    // Give a stray close a moment to show itself before checking the sheet is still there.
    await page.waitForTimeout(300);
    await visible(text(sheet(page), opts.heading));
    if (opts.focusBack) {
      // A check raised on the press itself gives the focus back to the control that was pressed.
      const focusInSheet = await sheet(page).evaluate((node) => node.contains(document.activeElement));
      assert.ok(focusInSheet, 'the focus goes back to the sheet');
    }
    for (const [label, value] of Object.entries(opts.values)) {
      assert.equal(await field(sheet(page), label).inputValue(), value, `"${label}" keeps what was typed`);
    }
  }
}

export const journeys: Journey[] = [
  {
    name: 'alerts raised in the product, restock and delete sheets show above them and leave them open',
    timeoutMs: 120_000,
    async run({ baseUrl, page, testApi, expectFailure }) {
      const merchant = await freshMerchant(testApi, {
        businessName: 'Alert Stores',
        products: [{ name: PRODUCT, price: 3200, quantity: 10, lowStockThreshold: 6 }],
      });
      const [product] = merchant.products;
      await signIn(page, baseUrl, merchant);
      await page.getByRole('tab', { name: 'Warehouse', exact: true }).click();
      await visible(productRow(page, PRODUCT));
      await audit(page, 'Warehouse');

      // Product sheet: a blank name.
      await button(page, 'Add').click();
      await visible(text(sheet(page), 'Add product'));
      await audit(page, 'the product sheet');
      await fillFields(page, { Price: '500', Quantity: '3' });
      await alertTwiceInSheet(page, {
        heading: 'Add product',
        press: 'Save product',
        title: 'Check product',
        focusBack: true,
        values: { 'Product name': '', Price: '500', Quantity: '3' },
      });
      await button(sheet(page), 'Cancel').click();
      await hidden(sheet(page));

      // Restock sheet: an empty amount, then one that is not a number.
      await button(productRow(page, PRODUCT), 'Restock').click();
      await visible(text(sheet(page), `${PRODUCT} currently has 10 units.`));
      await audit(page, 'the restock sheet');
      await alertTwiceInSheet(page, {
        heading: `${PRODUCT} currently has 10 units.`,
        press: 'Add stock',
        title: 'Check amount',
        focusBack: true,
        values: { 'Amount to add': '' },
      });

      // A sheet that closes raises two alerts in a row: the restock, then the reload that failed.
      await field(sheet(page), 'Amount to add').fill('4');
      expectFailure('/api/inventory');
      await page.route(
        (url) => url.pathname === '/api/inventory',
        (route) =>
          route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, message: 'The warehouse is being counted.', data: null }),
          }),
      );
      await button(sheet(page), 'Add stock').click();
      await closeAlert(page, 'Restocked', 'Escape', `${PRODUCT} now has 14 units.`);
      await closeAlert(page, 'Could not load warehouse', 'Escape', 'The warehouse is being counted.');
      await page.unroute((url) => url.pathname === '/api/inventory');
      await hidden(sheet(page));
      // Escape went to the alerts alone: the warehouse is still the screen.
      await visible(button(page, 'Open Quick Sale'));

      // Delete sheet: the product went elsewhere in the meantime, so the service refuses.
      await testApi.request('DELETE', `/api/inventory/${product._id}`, undefined, merchant.token);
      expectFailure(`/api/inventory/${product._id}`);
      await button(productRow(page, PRODUCT), 'Delete').click();
      await visible(text(sheet(page), 'Delete product'));
      await audit(page, 'the delete sheet');
      await field(sheet(page), 'Confirm product name').fill(PRODUCT);
      await alertTwiceInSheet(page, {
        heading: 'Delete product',
        press: 'Delete',
        title: 'Could not delete product',
        values: { 'Confirm product name': PRODUCT },
      });
    },
  },
  {
    name: 'an alert raised as the receipt review sheet closes shows above it, and Escape leaves the form',
    async run({ baseUrl, page, testApi, expectFailure }) {
      const merchant = await freshMerchant(testApi, { businessName: 'Review Stores' });
      await signIn(page, baseUrl, merchant);
      await button(page, 'Open quick create menu').click();
      await button(page, 'Create receipt').click();
      await visible(text(page, 'Item 1'));
      await audit(page, 'the receipt form');
      await field(page, 'Customer name').fill('Tunde Bakare');
      await page.getByRole('radio', { name: 'Manual', exact: true }).click();
      await fillFields(page, { 'Item name': 'Carton', Price: '1500' });

      expectFailure('/api/receipts');
      await page.route(
        (url) => url.pathname === '/api/receipts',
        (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({
                status: 503,
                contentType: 'application/json',
                body: JSON.stringify({ success: false, message: 'Receipts are paused.', data: null }),
              })
            : route.continue(),
      );
      for (const how of ['button', 'Escape'] as const) {
        await button(page, 'Review').click();
        await visible(text(sheet(page), 'Preview and confirm'));
        await audit(page, 'the review sheet');
        await button(page, 'Create receipt').click();
        await closeAlert(page, 'Could not create receipt', how, 'Receipts are paused.');
        await page.waitForTimeout(300);
        await hidden(text(page, 'Preview and confirm'));
        assert.equal(await field(page, 'Customer name').inputValue(), 'Tunde Bakare', 'the form stays');
        assert.equal(await field(page, 'Item name').inputValue(), 'Carton');
      }
    },
  },
];
