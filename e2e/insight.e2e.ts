/*
 * Checks the figures a merchant reads after signing in: dashboard tiles, stock warnings, the
 * analytics report and its revenue chart. Each journey registers a merchant of its own and creates
 * its receipts and products through the API before the browser signs in, so the first screens
 * loaded already include them. Expected texts are worked out from those seeded prices and
 * quantities, then looked for by visible text or accessible label. Where the screen alone could
 * mislead, the journey also asks the service directly with the merchant's token.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, text, visible } from './ui';

/** Opens a Workspace entry of the More screen. */
async function openFromMore(page: Page, entry: string): Promise<void> {
  // The More tab has to be opened first, as the entry is looked for on that screen. Nothing waits
  // for the target screen here, so callers follow with a wait of their own.
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, entry).click();
}

/** A figure tile of the dashboard, found by what it reads out: "Revenue: ₦1,250.00". */
async function expectTile(page: Page, label: string, value: string): Promise<void> {
  // Label and figure are matched as one whole string. Without exact, a substring would do, and
  // "Receipts: 2" would also accept "Receipts: 20".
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
      // The stored totals are checked before the browser opens, so a wrong sum in the service
      // fails here and not as a wrong tile: 2 × 1500.5 + 950 = 3951.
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
      await expectTile(page, 'Revenue', '₦3,951.00');
      await expectTile(page, 'Receipts', '2');
      await expectTile(page, 'Products', '3');
      await audit(page, 'Dashboard with figures');

      // A quick action leads to its screen, and Home brings the same figures back.
      await button(page, 'Warehouse').first().click();
      // Waiting for a seeded product, not a heading, shows that the merchant's stock has loaded.
      await visible(text(page, 'Ofada Rice 1kg'));
      await page.getByRole('tab', { name: 'Home' }).click();
      await expectTile(page, 'Revenue', '₦3,951.00');
      await expectTile(page, 'Products', '3');
    },
  },
  {
    name: 'the feed shows the stock warnings of the receipts the merchant made, and marks them all read',
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, {
        businessName: 'Kemi Groceries',
        products: [{ name: 'Ofada Rice 1kg', price: 2400, quantity: 6, lowStockThreshold: 5 }],
      });
      // The receipts are posted here because freshMerchant's receipt items have no productId, and
      // the _id it returned ties each sale to this stock.
      const rice = merchant.products[0];
      // The order sets the warnings: 6 - 1 leaves 5, which is the threshold, then 5 - 5 leaves 0.
      // Selling 5 first would leave 1, and the "5 units left" text would not appear.
      for (const quantity of [1, 5]) {
        await testApi.request(
          'POST',
          '/api/receipts',
          {
            customerName: 'Musa Garba',
            status: 'paid',
            paymentMethod: 'cash',
            items: [{ name: rice.name, quantity, price: rice.price, productId: rice._id }],
          },
          merchant.token,
        );
      }

      await signIn(page, baseUrl, merchant);
      await openFromMore(page, 'Notifications');
      await visible(text(page, '2 unread updates'));
      await visible(text(page, 'Ofada Rice 1kg is out of stock.'));
      await visible(text(page, 'Ofada Rice 1kg has 5 units left.'));
      await visible(text(page, 'Out Of Stock'));
      await visible(text(page, 'Low Stock'));
      await audit(page, 'Notifications');

      // The wait is set up before the click, since a request sent before anyone listens would be
      // missed. Checking the method keeps a GET of the same path from counting.
      const marked = page.waitForRequest(
        (request) => request.method() === 'PUT' && new URL(request.url()).pathname === '/api/notifications',
      );
      await button(page, 'Mark all read').click();
      await marked;
      await visible(text(page, 'All caught up.'));
      // count() reads the page at once without retrying, so it has to come after the wait for "All
      // caught up."
      assert.equal(await page.getByLabel('Unread', { exact: true }).count(), 0, 'no row keeps its dot');
      const feed = await testApi.request<{ unreadCount: number }>(
        'GET',
        '/api/notifications',
        undefined,
        merchant.token,
      );
      assert.equal(feed.unreadCount, 0, 'the service holds them read');
      assert.equal(
        await button(page, 'Mark all read').getAttribute('aria-disabled'),
        'true',
        'nothing is left to mark',
      );
    },
  },
  {
    name: 'analytics shows the report of the receipts the merchant made, for each period',
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, {
        businessName: 'Bisi Mart',
        receipts: [
          {
            customerName: 'Halima Sani',
            status: 'paid',
            items: [{ name: 'Crayfish', quantity: 2, price: 1250 }],
          },
          {
            customerName: 'Halima Sani',
            status: 'pending',
            items: [{ name: 'Stockfish', quantity: 1, price: 4000 }],
          },
          {
            customerName: 'Obinna Uche',
            status: 'paid',
            items: [{ name: 'Egusi 1kg', quantity: 1, price: 2000 }],
          },
        ],
      });
      // 2 × 1250 + 4000 + 2000 = 8500, the pending receipt included. All three receipts are made
      // during the run, so the same amount is expected for today and for the current point of each
      // period.
      const lifetime = '₦8,500.00';

      await signIn(page, baseUrl, merchant);
      await expectTile(page, 'Revenue', lifetime);
      await button(page, 'View analytics').click();
      await visible(text(page, 'Lifetime revenue'));
      await visible(text(page, lifetime));
      await visible(text(page, '3 receipts tracked'));
      await visible(page.getByLabel(`Today: ${lifetime}`, { exact: true }));
      await visible(text(page, 'Halima Sani'));
      // Halima Sani's two receipts come to 2500 + 4000 = 6500, and 6500 / 8500 is 76.47 %, shown
      // as 76.5 %.
      await visible(text(page, '2 receipts · 76.5% of revenue'));
      await visible(text(page, 'Obinna Uche'));
      await audit(page, 'Analytics');

      // Every period comes with the one report: today's receipts are the current point of each.
      for (const [period, title] of [
        ['Day', 'Last 7 days'],
        ['Week', 'Last 8 weeks'],
        ['Month', 'Last 12 months'],
        ['Year', 'Last 5 years'],
      ]) {
        await page.getByRole('radio', { name: period, exact: true }).click();
        // The title differs per period while the figures below do not, so waiting for it first
        // shows that the switch took place.
        await visible(text(page, title));
        await visible(page.getByLabel(`Current revenue: ${lifetime}`, { exact: true }));
        await visible(page.getByLabel('Current receipts: 3', { exact: true }));
        await visible(page.getByRole('img', { name: 'Revenue trend chart' }));
      }
    },
  },
  {
    name: 'the revenue chart fills the width of its card on a wide window and on a phone',
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, {
        receipts: [
          { customerName: 'Musa Garba', status: 'paid', items: [{ name: 'Garri', quantity: 1, price: 900 }] },
        ],
      });
      await signIn(page, baseUrl, merchant);
      await openFromMore(page, 'Analytics');
      for (const [width, height] of [
        [1366, 900],
        [390, 844],
      ]) {
        // The page is resized without a reload, so the phone pass also checks that a chart already
        // drawn follows its card.
        await page.setViewportSize({ width, height });
        const chart = page.getByRole('img', { name: 'Revenue trend chart' });
        await visible(chart);
        // The drawing comes with its own chunk and is stretched once its frame is measured.
        await page.waitForFunction(
          () => document.querySelectorAll('[aria-label="Revenue trend chart"] circle').length > 0,
        );
        // Circles can exist before the stretch is applied, so the layout gets a moment to settle
        // before it is measured.
        await page.waitForTimeout(300);
        // This callback runs inside the browser and its result is copied back, so it returns plain
        // numbers instead of elements.
        const drawn = await chart.evaluate((el) => {
          let card = el.parentElement;
          // The card is taken to be the nearest ancestor with a top border. If none is found,
          // inner stays 0 and the width check fails.
          while (card && !(parseFloat(getComputedStyle(card).borderTopWidth) > 0)) card = card.parentElement;
          const style = card ? getComputedStyle(card) : null;
          // clientWidth leaves out the borders but includes the padding, which is subtracted to
          // get the room left for the chart.
          const inner =
            card && style
              ? card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
              : 0;
          const dot = el.querySelector('circle')?.getBoundingClientRect();
          // The widest line is taken as the baseline. With no lines Math.max gives -Infinity,
          // which fails the check below.
          const lines = Array.from(el.querySelectorAll('line'), (line) => line.getBoundingClientRect().width);
          return {
            svg: el.getBoundingClientRect().width,
            inner,
            baseline: Math.max(...lines),
            dot: dot ? [dot.width, dot.height] : [],
          };
        });
        assert.ok(
          Math.abs(drawn.svg - drawn.inner) <= 2,
          `at ${width} px the chart is ${drawn.svg} px in a ${drawn.inner} px card`,
        );
        // The baseline runs from x 22 to 298 of the 320 wide view box, stretched to the frame.
        assert.ok(
          Math.abs(drawn.baseline - (drawn.inner * 276) / 320) <= 3,
          `at ${width} px the baseline is ${drawn.baseline} px of ${drawn.inner}`,
        );
        // Equal width and height at both window sizes show that the sideways stretch does not
        // flatten the dots. A missing dot gives an empty list and fails too.
        assert.deepEqual(drawn.dot.map(Math.round), [8, 8], 'the dots stay round');
      }
    },
  },
];
