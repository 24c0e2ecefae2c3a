/*
 * One receipt is created through the API, and its public link is then reopened under every entry
 * of DESIGNS in three browser views. For each design the theme is saved first, then each view is
 * emulated, the page loaded, its texts checked and its contrast measured. The merchant never signs
 * in through the browser: the token is used for API calls alone.
 */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { freshMerchant } from './merchant';

// The page a customer opens from a shared link: it must read in every saved design and in either colour
// scheme the customer's browser asks for, so colour contrast is checked here (the general audit skips it).

const DESIGNS: [string, Record<string, unknown>][] = [
  ['the default design', {}],
  [
    'a pale primary on the classic layout',
    { layout: 'classic', primaryColor: '#ffeb3b', accentColor: '#fafafa', tableStyle: 'boxed' },
  ],
  [
    'a mid grey band with a bright accent',
    { layout: 'premium', primaryColor: '#777777', accentColor: '#00ff00', stampStyle: 'square' },
  ],
  ['white on the minimal layout', { layout: 'minimal', primaryColor: '#ffffff', accentColor: '#ffffff' }],
];

async function contrastFaults(page: Page): Promise<string[]> {
  // Runs this one axe rule, so other accessibility findings do not fail the journey. Each failing
  // element becomes one line with its selector and the reason, and an empty list means the page
  // passed.
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`),
  );
}

export const journeys: Journey[] = [
  {
    name: 'public receipt: readable in light and dark preference and in print, for the default and saved designs',
    timeoutMs: 180_000,
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, { businessName: 'Okafor Fabrics' });
      await testApi.request(
        'PUT',
        '/api/business/update',
        {
          address: '12 Marina Road, Lagos Island',
          phone: '0803 555 0101',
          businessEmail: 'hello@okafor.ng',
          signatureText: 'N. Okafor',
        },
        merchant.token,
      );
      const receipt = await testApi.request<{ publicId: string }>(
        'POST',
        '/api/receipts',
        {
          customerName: 'Ada Obi',
          status: 'paid',
          paymentMethod: 'transfer',
          customerPhone: '',
          items: [{ name: 'Ankara 6 yards', quantity: 2, price: 12500 }],
        },
        merchant.token,
      );
      const link = `${baseUrl}/r/${receipt.publicId}`;

      // Four designs in three views make twelve page loads, which is why the journey has a long
      // time limit.
      for (const [label, theme] of DESIGNS) {
        // The theme is spread last, so a design could switch the signature or stamp off; none
        // does, and the default design sends just these two flags.
        await testApi.request(
          'PUT',
          '/api/business/update',
          { receiptTheme: { showSignature: true, showStamp: true, ...theme } },
          merchant.token,
        );
        const views = [
          { colorScheme: 'light', media: 'screen' },
          { colorScheme: 'dark', media: 'screen' },
          { colorScheme: 'dark', media: 'print' },
        ] as const;
        for (const view of views) {
          await page.emulateMedia(view);
          await page.goto(link);
          // Waits for the total, 2 × 12,500, before the one-off visibility checks and the contrast
          // run. The amount may appear more than once, hence the first match.
          await page.getByText('₦25,000.00').first().waitFor();
          for (const shown of ['0803 555 0101', '12 Marina Road, Lagos Island', 'Authorised signature']) {
            assert.ok(await page.getByText(shown, { exact: true }).isVisible(), `${shown} on ${label}`);
          }
          const faults = await contrastFaults(page);
          assert.deepEqual(faults, [], `contrast on ${label}, ${view.colorScheme} preference, ${view.media}`);
        }
      }
    },
  },
];
