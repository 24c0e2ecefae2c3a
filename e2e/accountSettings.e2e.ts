/*
 * Drives the Settings screen in a real browser as a newly made merchant, checking what the screen
 * shows against what the service holds. The first journey changes an alert switch and the
 * marketing choice, then reloads to see both come back. The second deletes the account and follows
 * what remains: the screens, the stored token, and the old credentials. Both sign in and reach
 * Settings by the same helper. Their steps build on each other, so the order matters within a
 * journey.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, dismissAlert, expectAlert, field, text, visible } from './ui';

/**
 * Must equal the key the app stores its token under, because getItem returns null for an unknown
 * key as well.
 */
const TOKEN_KEY = 'tallyvo.authToken';

/**
 * Needs a signed-in page with the tab bar showing. Waiting for the Danger zone heading makes sure
 * the audit sees Settings and not the screen before it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await button(page, 'Settings').click();
  await visible(text(page, 'Danger zone'));
  await audit(page, 'Settings');
}

/** The value an info row shows at the right of its label. */
async function rowValue(page: Page, label: string): Promise<string> {
  // Takes the first element after the label, so the value has to stay the label's next sibling in
  // the markup.
  return (await text(page, label).locator('xpath=following-sibling::*[1]').innerText()).trim();
}

export const journeys: Journey[] = [
  {
    name: 'alerts and the account: the browser cannot take pushes, a switch is saved, marketing mail is left',
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, { businessName: 'Okafor Provisions' });
      await signIn(page, baseUrl, merchant);
      await openSettings(page);
      assert.equal(await rowValue(page, 'Email'), merchant.email);
      assert.equal(await rowValue(page, 'Phone permission'), 'Unavailable');
      assert.equal(await rowValue(page, 'Server token'), 'Not saved');

      await button(page, 'Enable notifications').click();
      await dismissAlert(
        await expectAlert(
          page,
          'Notifications unavailable',
          'Push notifications are not available in this build or on this device.',
        ),
      );

      const stock = page.getByRole('switch', { name: 'Stock alerts', exact: true });
      // The switch must start on, or the click below would turn it on instead of off.
      assert.equal(await stock.isChecked(), true);
      await stock.click();
      // Polls the service itself, since the switch can move before the change is stored. Without
      // this wait the later reload could read the old preference. The token is passed as an
      // argument because the function runs in the page and cannot see the test's variables.
      await page.waitForFunction(
        async ({ token }) => {
          const res = await fetch('/api/notifications/settings', {
            headers: { Authorization: `Bearer ${token}` },
          });
          return (await res.json()).data?.preferences?.stock === false;
        },
        { token: merchant.token },
      );
      // Checked again after the save, to show the switch did not spring back.
      assert.equal(await stock.isChecked(), false);

      await button(page, 'Unsubscribe from marketing emails').click();
      await dismissAlert(await expectAlert(page, 'Updated', 'You are unsubscribed from marketing emails.'));
      assert.equal(await rowValue(page, 'Marketing emails'), 'Unsubscribed');
      assert.equal(await button(page, 'Unsubscribe from marketing emails').count(), 0);

      // A new visit reads both back from the service (a reload keeps the screen).
      await page.reload();
      // Waits for the screen to be drawn again before its rows are read.
      await visible(text(page, 'Danger zone'));
      assert.equal(await page.getByRole('switch', { name: 'Stock alerts', exact: true }).isChecked(), false);
      assert.equal(await rowValue(page, 'Marketing emails'), 'Unsubscribed');
    },
  },
  {
    name: 'deleting the account: Login shows, a reload keeps it, a new visit shows Welcome, and the old token is refused',
    async run({ baseUrl, page, testApi, expectFailure }) {
      // Gives the account a product and a receipt, so the deletion has data to remove.
      const merchant = await freshMerchant(testApi, {
        products: [{ name: 'Peak Milk Tin 400g', price: 3200, quantity: 12 }],
        receipts: [
          {
            customerName: 'Adaeze Obi',
            status: 'paid',
            items: [{ name: 'Garri', quantity: 2, price: 1500 }],
          },
        ],
      });
      await signIn(page, baseUrl, merchant);
      await openSettings(page);

      // A locator is looked up afresh at each use, so this one serves before typing, after Cancel
      // and for the final press.
      const remove = button(page, 'Delete account permanently');
      assert.equal(await remove.isDisabled(), true);
      // Capitals and a blank at the end still match the account e-mail.
      await field(page, 'Type your email to confirm').fill(`${merchant.email.toUpperCase()} `);
      assert.equal(await remove.isDisabled(), false);

      await remove.click();
      const confirm = await expectAlert(
        page,
        'Delete account permanently?',
        'This removes your account, receipts, inventory, customers, notifications, and uploaded data. This cannot be undone.',
      );
      // Audited while the dialog is still open, under its own name, because audit skips a name it
      // has already seen on this page.
      await audit(page, 'the delete confirmation');
      await dismissAlert(confirm, 'Cancel');
      await visible(text(page, 'Danger zone'));

      // Cancel left the typed e-mail in place: click waits for an enabled button, so this press
      // also shows that the confirmation still holds.
      await remove.click();
      await dismissAlert(await expectAlert(page, 'Delete account permanently?'), 'Delete');
      const deleted = await expectAlert(page, 'Account deleted', 'Your account and data have been deleted.');
      // Login is expected while the alert is still open, so the move there does not depend on
      // dismissing it.
      await visible(text(page, 'Welcome back'));
      await dismissAlert(deleted);
      await audit(page, 'Login after deletion');
      assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY), null);

      // A reload keeps the Login at its address; the app's first address shows Welcome.
      await page.reload();
      await visible(text(page, 'Welcome back'));
      await page.goto(baseUrl);
      await visible(button(page, 'Create account'));
      await audit(page, 'Welcome after deletion');

      // Named before the request goes out, as with the login further down, because the refusal is
      // part of the journey.
      expectFailure('/api/auth/me');
      const me = await page.request.get(`${baseUrl}/api/auth/me`, {
        headers: { Authorization: `Bearer ${merchant.token}` },
      });
      // page.request resolves even on a 401, so the status is compared here; testApi.request
      // rejects, so the next check matches the status in its message.
      assert.equal(me.status(), 401, 'the old token is refused');
      await assert.rejects(
        testApi.request('GET', '/api/receipts', undefined, merchant.token),
        /\(401\)/,
        'the old token reads nothing',
      );

      // The e-mail and password sign in no more.
      await button(page, 'Log in').click();
      await field(page, 'Email').fill(merchant.email);
      await field(page, 'Password').fill(merchant.password);
      expectFailure('/api/auth/login');
      await button(page, 'Log in').click();
      await expectAlert(page, 'Login failed');
    },
  },
];
