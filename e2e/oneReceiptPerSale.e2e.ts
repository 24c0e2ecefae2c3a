/*
 * Loses the answer to a sale's first POST between the service and the page, sends the same form
 * again and checks that one receipt and one stock deduction result. The PDF worker stays held for
 * the whole run. The outcome is checked on the history screen and then through the API, so a
 * duplicate missing from the screen would still be found.
 */
import assert from 'node:assert/strict';

import type { Journey } from './harness';
import { freshMerchant, signIn, withPdfsHeld } from './merchant';
import { button, dismissAlert, expectAlert, field, fillFields, text, visible } from './ui';

const PRODUCT = 'Dangote Sugar 500g';

export const journeys: Journey[] = [
  {
    name: 'an answer to "Create receipt" lost on the way: pressed again, the sale is recorded once',
    timeoutMs: 120_000,
    run: ({ baseUrl, page, testApi, expectFailure }) =>
      withPdfsHeld(testApi, async () => {
        const customer = `Chioma Eze-${Date.now().toString(36)}`;
        const merchant = await freshMerchant(testApi, {
          businessName: 'Chioma Stores',
          products: [{ name: PRODUCT, price: 950, quantity: 40, lowStockThreshold: 5 }],
        });
        await signIn(page, baseUrl, merchant);
        await button(page, 'Open quick create menu').click();
        await button(page, 'Create receipt').click();
        await visible(text(page, 'Item 1'));
        await fillFields(page, { 'Customer name': customer });
        await page.getByRole('radio', { name: PRODUCT, exact: true }).click();
        await field(page, 'Quantity (max 40)').fill('3');

        // The first send reaches the service, which records it; its answer never reaches the phone.
        let delivered = 0;
        await page.route('**/api/receipts', async (route) => {
          // Only the first POST is caught; reads of the list and the second send pass through. The
          // count goes up before the first await, so a POST arriving meanwhile is not caught too.
          if (route.request().method() !== 'POST' || delivered > 0) return route.fallback();
          delivered += 1;
          // route.fetch really sends the request, so the sale is stored before the abort makes the
          // page see a dropped connection.
          const answer = await route.fetch();
          assert.equal(answer.status(), 201, 'the service stored the first send');
          await route.abort('connectionreset');
        });
        // Has to come before the send, or the aborted request would fail the journey.
        expectFailure('/api/receipts');
        await button(page, 'Review').click();
        await visible(text(page, 'Preview and confirm'));
        await button(page, 'Create receipt').click();
        await dismissAlert(await expectAlert(page, 'Could not create receipt'));
        assert.equal(await field(page, 'Customer name').inputValue(), customer, 'the form is kept');

        await button(page, 'Review').click();
        await visible(text(page, 'Preview and confirm'));
        await button(page, 'Create receipt').click();
        await dismissAlert(
          await expectAlert(page, 'Receipt created', 'The receipt was saved and queued for PDF generation.'),
        );
        await visible(text(page, 'Receipt history'));
        await visible(button(page, `${customer}, ₦2,850.00`));
        // A duplicate would carry the same label (3 × 950 = 2850), so the count has to be exactly
        // 1.
        assert.equal(await page.getByRole('button', { name: `${customer}, ₦2,850.00` }).count(), 1);

        const { token } = merchant;
        const listed = await testApi.request<{ receipts: { number: string }[] }>(
          'GET',
          '/api/receipts',
          undefined,
          token,
        );
        assert.deepEqual(
          listed.receipts.map((r) => r.number),
          ['CS-000001'],
          'one receipt, numbered 1',
        );
        const stock = await testApi.request<{ inventory: { name: string; quantity: number }[] }>(
          'GET',
          '/api/inventory',
          undefined,
          token,
        );
        // 40 − 3 = 37; a second deduction would leave 34.
        assert.equal(stock.inventory.find((p) => p.name === PRODUCT)?.quantity, 37, 'stock taken once');
      }),
  },
];
