// The web build as a web page: every screen has an address, the browser's Back and Forward walk the app's
// history, reloads and links open their screen, and a wide window keeps a readable column.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey } from './harness';
import { freshMerchant, type Merchant } from './merchant';
import { button, dismissAlert, expectAlert, field, fillFields, text, visible } from './ui';

/**
 * Must equal the key under which the app keeps its session: storeSession writes it, and the
 * signed-out journey removes it.
 */
const TOKEN_KEY = 'tallyvo.authToken';
const CUSTOMER = 'Bola Adeyemi';
/**
 * The one receipt is 2 × ₦2,000, hence ₦4,000.00 in its row's name.
 */
const ROW = `${CUSTOMER}, ₦4,000.00`;

/**
 * The parameter's type is taken from the journey's own `run`, so it follows any change there. Each
 * call creates a separate merchant, which lets a journey call it twice to get a receipt that
 * belongs to someone else.
 */
async function merchantWithReceipt(testApi: Parameters<Journey['run']>[0]['testApi']) {
  const merchant = await freshMerchant(testApi, {
    businessName: 'Adeyemi Stores',
    products: [{ name: 'Semovita 1kg', price: 1500, quantity: 20 }],
    receipts: [
      { customerName: CUSTOMER, status: 'paid', items: [{ name: 'Garri', quantity: 2, price: 2000 }] },
    ],
  });
  const { receipts } = await testApi.request<{ receipts: { _id: string }[] }>(
    'GET',
    '/api/receipts',
    undefined,
    merchant.token,
  );
  // The new merchant has a single receipt, so the first listed is the one seeded above.
  return { merchant, receiptId: receipts[0]._id };
}

/** Signed in without the forms: the stored token is what a returning merchant's browser holds. */
async function storeSession(page: Page, baseUrl: string, merchant: Merchant): Promise<void> {
  // Local storage belongs to an origin, so the page must be on the service's address before the
  // token is written. The icon gives that origin without starting the app signed out.
  await page.goto(`${baseUrl}/favicon.ico`);
  // The function runs in the browser and cannot see this module's variables, so the key and token
  // are passed in as arguments.
  await page.evaluate(([key, token]) => window.localStorage.setItem(key, token), [TOKEN_KEY, merchant.token]);
}

/**
 * The query is kept because some screens hold parameters in it, such as
 * /quick-sale?from=inventory.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The screen shown: its address, the tab's title and the header's title. */
async function expectScreen(page: Page, address: string, title: string): Promise<void> {
  // The heading and the tab's title are waited for, while the address is read just once. Keeping
  // the address last gives a navigation time to finish before that single look.
  await visible(page.getByRole('heading', { name: title, exact: true }));
  await page.waitForFunction((t) => document.title === t, `${title} · Tallyvo`);
  assert.equal(path(page), address, `the address of ${title}`);
}

export const journeys: Journey[] = [
  {
    name: 'web addresses: each screen has its own, a link opens it, an unknown or malformed one shows the dashboard',
    timeoutMs: 150_000,
    async run({ baseUrl, page, testApi }) {
      const { merchant, receiptId } = await merchantWithReceipt(testApi);
      await storeSession(page, baseUrl, merchant);
      // Pairs of address and title. The receipt's entry needs a real id, which is why the list is
      // built inside the journey.
      const screens: [string, string][] = [
        ['/dashboard', 'Dashboard'],
        ['/receipts', 'Receipts'],
        [`/receipts/${receiptId}`, 'Receipt'],
        ['/receipts/new', 'New receipt'],
        ['/warehouse', 'Warehouse'],
        ['/quick-sale', 'Quick Sale'],
        ['/customers', 'Customers'],
        ['/expenses', 'Expenses'],
        ['/notifications', 'Notifications'],
        ['/analytics', 'Analytics'],
        ['/statements', 'Statements'],
        ['/profile', 'Profile'],
        ['/settings', 'Settings'],
        ['/more', 'More'],
      ];
      for (const [address, title] of screens) {
        // A full load each time, so the screen is worked out from the address alone and not from
        // where the app was before.
        await page.goto(baseUrl + address);
        await expectScreen(page, address, title);
      }
      await visible(text(page, 'Workspace'));
      await audit(page, 'More');

      // Moving inside the app writes the address.
      await page.getByRole('tab', { name: 'Warehouse' }).click();
      await expectScreen(page, '/warehouse', 'Warehouse');
      await visible(text(page, 'Semovita 1kg'));

      // Four ways to miss: the bare root, an unknown path, a percent escape cut short (%A lacks
      // its second digit, so decoding it throws), and an id of 10,000 characters. Each must end on
      // the dashboard with the address rewritten to /dashboard, not merely show it under the bad
      // one.
      for (const address of ['/', '/nowhere', '/receipts/%E0%A4%A', `/receipts/${'a'.repeat(10_000)}`]) {
        await page.goto(baseUrl + address);
        await expectScreen(page, '/dashboard', 'Dashboard');
      }
    },
  },
  {
    name: 'web addresses: a reload keeps the screen and its parameters on three screens',
    async run({ baseUrl, page, testApi }) {
      const { merchant, receiptId } = await merchantWithReceipt(testApi);
      await storeSession(page, baseUrl, merchant);
      await page.goto(`${baseUrl}/receipts`);
      // Opened from the list, not by address, so the reload below is tried on a screen reached
      // inside the app.
      await button(page, ROW).click();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      await page.reload();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      await visible(text(page, CUSTOMER));

      await page.getByRole('tab', { name: 'Warehouse' }).click();
      await button(page, 'Open Quick Sale').click();
      // The query is part of the expected address here and after the reload, so losing the
      // parameter fails the check.
      await expectScreen(page, '/quick-sale?from=inventory', 'Quick Sale');
      await page.reload();
      await expectScreen(page, '/quick-sale?from=inventory', 'Quick Sale');
      // The history came back with the reload: the header's Back still walks it.
      await button(page, 'Back').first().click();
      await expectScreen(page, '/warehouse', 'Warehouse');
      await page.reload();
      await expectScreen(page, '/warehouse', 'Warehouse');
      await visible(text(page, 'Semovita 1kg'));
      // The header's Back was a move of its own: the browser's Back returns to Quick Sale first.
      await page.goBack();
      // The entries by now are receipts, the receipt, warehouse, Quick Sale and warehouse again,
      // the last one added by the header's Back. Three steps back therefore show Quick Sale, the
      // warehouse and the receipt, in that order.
      await expectScreen(page, '/quick-sale?from=inventory', 'Quick Sale');
      await page.goBack();
      await expectScreen(page, '/warehouse', 'Warehouse');
      await page.goBack();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
    },
  },
  {
    name: "web addresses: Back and Forward walk four screens, Escape pops the same history, the header's Back adds to it",
    async run({ baseUrl, page, testApi }) {
      const { merchant, receiptId } = await merchantWithReceipt(testApi);
      await storeSession(page, baseUrl, merchant);
      // The first of four entries: dashboard, receipts, the receipt, Quick Sale. The walk below
      // goes three back and three forward over them.
      await page.goto(`${baseUrl}/dashboard`);
      await expectScreen(page, '/dashboard', 'Dashboard');
      await page.getByRole('tab', { name: 'Receipts' }).click();
      await expectScreen(page, '/receipts', 'Receipts');
      await button(page, ROW).click();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      await button(page, 'Open quick create menu').click();
      await button(page, 'Quick sale').click();
      await expectScreen(page, `/quick-sale?from=receiptDetail`, 'Quick Sale');

      await page.goBack();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      await visible(text(page, CUSTOMER));
      await page.goBack();
      await expectScreen(page, '/receipts', 'Receipts');
      await page.goBack();
      await expectScreen(page, '/dashboard', 'Dashboard');
      await page.goForward();
      await expectScreen(page, '/receipts', 'Receipts');
      await page.goForward();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      await page.goForward();
      // The parameter has to return with the entry, not just the screen.
      await expectScreen(page, '/quick-sale?from=receiptDetail', 'Quick Sale');

      // Escape is the phone's back button: it pops, so Forward comes back to Quick Sale.
      await page.keyboard.press('Escape');
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      // This works only if Escape moved back through the history; had it added an entry, there
      // would be nothing ahead to go forward to.
      await page.goForward();
      await expectScreen(page, '/quick-sale?from=receiptDetail', 'Quick Sale');
      await page.goBack();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      // The header's Back is a move like any other: a new entry, and the browser's Back leads to the screen
      // it left, as the phone's back button does.
      await button(page, 'Back').click();
      // The new entry follows the receipt and takes the place of the Quick Sale entry that lay
      // ahead.
      await expectScreen(page, '/receipts', 'Receipts');
      await page.goBack();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      // A second step back reaches the earlier Receipts entry, the one the receipt was opened
      // from.
      await page.goBack();
      await expectScreen(page, '/receipts', 'Receipts');

      // Leaving from that earlier entry discards what lay ahead of it, so the history is now
      // dashboard, receipts, more.
      await page.getByRole('tab', { name: 'More' }).click();
      await expectScreen(page, '/more', 'More');
      await button(page, 'Expenses').click();
      await expectScreen(page, '/expenses', 'Expenses');
      // A click refuses a locator that matches several elements; first() settles it should more
      // than one Back button be on the page.
      await button(page, 'Back').first().click();
      await expectScreen(page, '/more', 'More');
      // The entries end in more, expenses, more, so the browser's Back passes through Expenses
      // before it reaches the first More and then Receipts.
      await page.goBack();
      await expectScreen(page, '/expenses', 'Expenses');
      await page.goBack();
      await expectScreen(page, '/more', 'More');
      await page.goBack();
      await expectScreen(page, '/receipts', 'Receipts');
    },
  },
  {
    name: "web addresses: a receipt's address opens it in a new tab; another merchant's or a missing one fails on the detail",
    async run({ baseUrl, page, context, testApi, expectFailure }) {
      const { merchant, receiptId } = await merchantWithReceipt(testApi);
      // Has the same customer and amount but its own id: a receipt that exists, though not for the
      // merchant signed in.
      const other = await merchantWithReceipt(testApi);
      await storeSession(page, baseUrl, merchant);
      await page.goto(`${baseUrl}/receipts`);
      await visible(button(page, ROW));

      // A page of the same context shares its local storage, so the new tab is signed in, yet it
      // starts with no history in the app.
      const tab = await context.newPage();
      await tab.goto(`${baseUrl}/receipts/${receiptId}`);
      await expectScreen(tab, `/receipts/${receiptId}`, 'Receipt');
      await visible(text(tab, CUSTOMER));
      await audit(tab, 'Receipt opened from its address');
      // Nothing to go back to in this tab: Back leads to the Receipts.
      await button(tab, 'Back').click();
      await expectScreen(tab, '/receipts', 'Receipts');

      // The first id belongs to the other merchant; the second is well formed, with 24 hex digits,
      // but names no receipt. Both must give the same alert and the same text.
      for (const id of [other.receiptId, 'ffffffffffffffffffffffff']) {
        // Announced before the visit, because opening the address is what sends the failing
        // request.
        expectFailure(`/api/receipts/${id}`);
        await tab.goto(`${baseUrl}/receipts/${id}`);
        await dismissAlert(await expectAlert(tab, 'Could not load receipt'));
        await visible(text(tab, 'Receipt not found.'));
        await button(tab, 'Back to receipts').click();
        await expectScreen(tab, '/receipts', 'Receipts');
      }
      await tab.close();
    },
  },
  {
    name: 'web addresses: signed out, an address leads to Welcome and on to its screen after sign-in',
    async run({ baseUrl, page, testApi }) {
      const { merchant, receiptId } = await merchantWithReceipt(testApi);
      // No session is stored first, so this visit arrives signed out.
      await page.goto(`${baseUrl}/receipts/${receiptId}`);
      await visible(button(page, 'Create account'));
      await page.waitForFunction(() => document.title === 'Welcome · Tallyvo');
      await button(page, 'Log in').click();
      await visible(text(page, 'Welcome back'));
      // Only the presence of `next` is checked here; landing on the receipt after login shows that
      // it held the right address.
      assert.match(path(page), /^\/login\?next=/);
      await fillFields(page, { Email: merchant.email, Password: merchant.password });
      await button(page, 'Log in').click();
      await expectScreen(page, `/receipts/${receiptId}`, 'Receipt');
      await visible(text(page, CUSTOMER));

      // An address that is not a screen shows Welcome signed out, never a blank page.
      await page.evaluate((key) => window.localStorage.removeItem(key), TOKEN_KEY);
      // A full load makes the app start again, this time without the token removed above.
      await page.goto(`${baseUrl}/no/such/screen`);
      await visible(button(page, 'Create account'));
      // The unknown address is replaced by the root, not left in the address bar.
      assert.equal(path(page), '/');
    },
  },
  {
    name: 'web addresses: at 1366 px the content is a centred column and no card is wider than 960 px',
    async run({ baseUrl, page, testApi }) {
      const { merchant } = await merchantWithReceipt(testApi);
      // Set before the first load, so each screen is laid out at this width from the start. Half
      // of 1366 is the 683 used for the centre below.
      await page.setViewportSize({ width: 1366, height: 768 });
      await storeSession(page, baseUrl, merchant);
      for (const [address, title] of [
        ['/dashboard', 'Dashboard'],
        ['/receipts', 'Receipts'],
        ['/warehouse', 'Warehouse'],
        ['/settings', 'Settings'],
      ]) {
        await page.goto(baseUrl + address);
        await expectScreen(page, address, title);
        // The measurements that follow are single looks, so the layout gets a moment to settle.
        await page.waitForTimeout(300);
        const widest = await page.evaluate(() => {
          // Cards are the framed, rounded boxes of the kit.
          let max = 0;
          for (const el of Array.from(document.querySelectorAll('div'))) {
            const style = getComputedStyle(el);
            // Computed styles are strings such as "1px", which parseFloat turns into 1. A box
            // needs both a top border and a rounded corner to count, so plain full-width wrappers
            // are left out.
            if (parseFloat(style.borderTopWidth) > 0 && parseFloat(style.borderTopLeftRadius) > 0) {
              max = Math.max(max, el.getBoundingClientRect().width);
            }
          }
          return max;
        });
        // The lower bound matters: if no box matched, the width would be 0 and would pass the 960
        // limit unnoticed.
        assert.ok(widest > 0 && widest <= 960, `the widest card on ${title} is ${widest} px`);
        const bar = await page.getByRole('tablist').boundingBox();
        assert.ok(bar && bar.width <= 720, `the tab bar sits in the column (${bar?.width} px)`);
        // Compares the bar's middle with the window's: a bar 720 px wide starting at x = 323 has
        // its middle at 323 + 360 = 683. Up to 2 px of rounding is allowed.
        assert.ok(bar && Math.abs(bar.x + bar.width / 2 - 683) < 2, 'the column is centred');
      }

      // A sheet rises within the same column.
      await page.goto(`${baseUrl}/warehouse`);
      await button(page, 'Add').click();
      await visible(page.getByRole('dialog').getByText('Add product', { exact: true }));
      // The button is measured in place of the sheet: stretched across the window, it would exceed
      // 720 px.
      const save = await button(page, 'Save product').boundingBox();
      assert.ok(save && save.width <= 720, `the product sheet's button is ${save?.width} px wide`);
      await page.keyboard.press('Escape');
      // The sheet must be seen to close before the next page is loaded, so this also checks that
      // Escape dismisses it.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.goto(`${baseUrl}/settings`);
      await visible(text(page, 'Danger zone'));

      // Tabbing down the long Settings page never leaves the focused control under the tab bar.
      await page.keyboard.press('Tab');
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        // Focus may scroll the page, so the positions are read after a short pause.
        await page.waitForTimeout(60);
        const covered = await page.evaluate(() => {
          const focused = document.activeElement;
          // The tab list's parent is measured, so that any padding around the tabs counts as part
          // of the bar.
          const bar = document.querySelector('[role="tablist"]')?.parentElement;
          // Nothing to judge when no element has the focus, there is no bar, or the focused
          // control belongs to the bar itself.
          if (!(focused instanceof HTMLElement) || !bar || bar.contains(focused)) return null;
          const rect = focused.getBoundingClientRect();
          const barTop = bar.getBoundingClientRect().top;
          // Covered means reaching below the bar's top edge while starting inside the window. With
          // a bar at 700 in the 768 px window, a control from 680 to 710 is reported, one from 640
          // to 690 is not, and one starting at 800 is ignored as off screen.
          return rect.bottom > barTop && rect.top < window.innerHeight
            ? `${focused.getAttribute('aria-label') ?? focused.tagName} ends at ${rect.bottom}, the bar starts at ${barTop}`
            : null;
        });
        assert.equal(covered, null, 'a focused control is under the tab bar');
      }
    },
  },
  {
    name: 'web keyboard: Enter in the password submits Login; Enter takes an alert safe button and the focus comes back',
    async run({ baseUrl, page, testApi, expectFailure }) {
      const merchant = await freshMerchant(testApi);
      await page.goto(`${baseUrl}/login`);
      await visible(text(page, 'Welcome back'));
      // The shell drawn under the form is out of reach: no tab for a screen reader, no stop for Tab.
      await page.waitForSelector('[inert]', { state: 'attached' });
      assert.equal(await page.getByRole('tab').count(), 0, 'no tab of the shell under the form');
      assert.equal(await text(page, 'Quick actions').isVisible(), false, 'nothing of the shell shows');
      // closest() also tests the focused element itself, so a stop on the inert block or on
      // anything inside it fails.
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.press('Tab');
        assert.equal(
          await page.evaluate(() => Boolean(document.activeElement?.closest('[inert]'))),
          false,
          'Tab never stops in the shell under the form',
        );
      }
      expectFailure('/api/auth/login');
      await fillFields(page, { Email: merchant.email, Password: 'not-the-password' });
      await field(page, 'Password').press('Enter');
      const dialog = await expectAlert(page, 'Login failed');
      // Nothing in the alert is clicked or focused by the test, so Enter closes it only if the
      // alert took the focus by itself.
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Password',
        'the focus is back in the password field',
      );

      // fill replaces the wrong password instead of adding to it.
      await field(page, 'Password').fill(merchant.password);
      await field(page, 'Password').press('Enter');
      await expectScreen(page, '/dashboard', 'Dashboard');

      // A new line of the receipt form takes the focus.
      await page.goto(`${baseUrl}/receipts/new`);
      await expectScreen(page, '/receipts/new', 'New receipt');
      await button(page, 'Add manual item').click();
      // Waited for rather than read once, because the field can take the focus only after the new
      // line is drawn.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Item name');
      await button(page, 'Add warehouse item').click();
      await page.waitForFunction(() => {
        const focused = document.activeElement;
        // Either landing place is accepted for a warehouse line: a radio or its Quantity field.
        return (
          focused?.getAttribute('role') === 'radio' || focused?.getAttribute('aria-label') === 'Quantity'
        );
      });
    },
  },
];
