/*
 * Drives the Welcome, registration, login, logout and password-reset screens in a browser, and
 * checks both what is drawn and the session token kept in localStorage. The screen helpers wait
 * for the expected texts and controls first and run the audit last, so a journey that calls one
 * gets both checks. Journeys that need an existing account register it through the API, while the
 * first one fills in the registration form itself. Where a request is meant to fail, expectFailure
 * is given its path before the step that sends it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import { uniqueEmail, type Journey } from './harness';
import { assertAbsent, button, dismissAlert, expectAlert, field, fillFields, text, visible } from './ui';

/**
 * Must be the key the web app itself uses. With another key storedToken would return null whatever
 * the app had stored, and the signed-out checks would pass without proving anything.
 */
const TOKEN_KEY = 'tallyvo.authToken';
const PASSWORD = 'Secret#2024';
const WELCOME_LINE =
  'Create digital receipts, share branded PDFs, track stock, record expenses, and keep daily business records organized from one clean workspace.';

async function expectWelcome(page: Page): Promise<void> {
  await visible(text(page, WELCOME_LINE));
  await visible(text(page, 'Tallyvo'));
  await visible(button(page, 'Log in'));
  await visible(button(page, 'Create account'));
  await audit(page, 'Welcome');
}

async function expectLogin(page: Page): Promise<void> {
  await visible(text(page, 'Welcome back'));
  await visible(field(page, 'Email'));
  await visible(field(page, 'Password'));
  await audit(page, 'Login');
}

/** The shell's header with the profile button showing the business's capital initial. */
function profileButton(page: Page, initial: string) {
  // The anchors make the whole text of the button equal the initial: "O" matches a button reading
  // O but not one reading Open. The initial goes into the pattern unescaped, so pass a plain
  // letter.
  return page.getByRole('button').filter({ hasText: new RegExp(`^${initial}$`) });
}

async function expectDashboard(page: Page, initial: string): Promise<void> {
  await visible(text(page, 'Dashboard'));
  await visible(profileButton(page, initial));
  await audit(page, 'Dashboard');
}

/**
 * Runs inside the page, so it reads the storage of the origin that is open at that moment. A
 * missing key gives null, which is what the signed-out checks compare with.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/**
 * Returns once the click is done, without waiting for the service's answer. Callers therefore wait
 * next for what they expect: the dashboard, the busy state or an alert.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await fillFields(page, { Email: email, Password: password });
  await button(page, 'Log in').click();
}

/**
 * Needs a signed-out page, because it reaches the form through the Log in button of Welcome, and a
 * stored session would open the dashboard instead.
 */
async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await visible(button(page, 'Log in'));
  await button(page, 'Log in').click();
  await expectLogin(page);
}

export const journeys: Journey[] = [
  {
    name: 'a fresh start shows Welcome; Create account opens the dashboard of the new business',
    async run({ baseUrl, page }) {
      await page.goto(baseUrl);
      await expectWelcome(page);
      // Nothing is stored at the start, so the token found at the end of the journey must come
      // from the registration.
      assert.equal(await storedToken(page), null);
      const icon = await page.request.get(`${baseUrl}/favicon.ico`);
      assert.equal(icon.status(), 200, 'the favicon is served');
      // An ICO file starts with a zero 16-bit word and then the type 1 in little-endian order,
      // hence 0, 0, 1, 0. A server that answered this path with an HTML page and status 200 would
      // pass the check above and fail here.
      assert.deepEqual([...(await icon.body()).subarray(0, 4)], [0, 0, 1, 0], 'the favicon is an icon file');

      await button(page, 'Create account').click();
      await visible(text(page, 'Start your mobile workspace.'));
      await audit(page, 'Register');
      // A lower-case name proves the header capitalises the initial itself.
      await fillFields(page, {
        'Business name': 'okafor provisions',
        Email: uniqueEmail('okafor'),
        Password: PASSWORD,
        'Confirm password': PASSWORD,
      });
      // The same label as the button pressed on Welcome, but the form is open by now, so this
      // press submits it.
      await button(page, 'Create account').click();

      await expectDashboard(page, 'O');
      // assertAbsent counts matches once and does not wait, so it has to come after
      // expectDashboard, which has already waited for the new screen.
      await assertAbsent(text(page, WELCOME_LINE), 'the Welcome screen');
      assert.ok(await storedToken(page), 'the session token is stored');
    },
  },
  {
    name: 'a reload restores the session through /api/auth/me without a sign-in screen',
    async run({ baseUrl, page, testApi }) {
      const account = await testApi.registerMerchant({ businessName: 'Bisi Fabrics' });
      await openLogin(page, baseUrl);
      await logIn(page, account.email, account.password);
      await expectDashboard(page, 'B');
      const token = await storedToken(page);
      assert.ok(token, 'the session token is stored');

      // Flags any sign-in screen that flashes up while the stored session is checked.
      await page.addInitScript(
        (markers: string[]) => {
          // The flag sits on the window of the reloaded document and so starts undefined. An init
          // script takes effect from the next navigation on, which keeps the Login screen used
          // above out of the count.
          const w = window as unknown as { __sawSignIn?: string };
          new MutationObserver(() => {
            const shown = document.body?.textContent ?? '';
            // Searches the text of the whole body after each batch of changes. The script runs
            // before the body exists, hence the empty fallback.
            const hit = markers.find((m) => shown.includes(m));
            if (hit && !w.__sawSignIn) w.__sawSignIn = hit;
          }).observe(document, { childList: true, subtree: true, characterData: true });
        },
        [WELCOME_LINE, 'Welcome back', 'Start your mobile workspace.'],
      );

      // The wait is set up before the reload and awaited after it. Started later, it could miss a
      // request that had already gone out.
      const me = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/auth/me');
      await page.reload();
      const request = await me;
      // The token was read before the reload, so a match shows that the stored session was reused.
      assert.equal(await request.headerValue('authorization'), `Bearer ${token}`);

      await expectDashboard(page, 'B');
      // Read after the dashboard is up, so the observer has covered the whole restore. The flag
      // holds the first marker seen, and the failure message names it.
      const saw = await page.evaluate(() => (window as unknown as { __sawSignIn?: string }).__sawSignIn);
      assert.equal(saw, undefined, `a sign-in screen showed during the reload ("${saw}")`);
    },
  },
  {
    name: 'a stored token the service rejects is dropped and Welcome shows',
    async run({ baseUrl, page, expectFailure }) {
      expectFailure('/api/auth/me');
      // The app's origin has to be open before its localStorage can be written. The reload further
      // down then starts the app with the bad token already in place.
      await page.goto(baseUrl);
      await expectWelcome(page);
      await page.evaluate((key) => window.localStorage.setItem(key, 'not-a-real-token'), TOKEN_KEY);
      await page.reload();
      await expectWelcome(page);
      assert.equal(await storedToken(page), null);
    },
  },
  {
    name: 'Logout from More leads to Login; a wrong password shows the service message',
    async run({ baseUrl, page, testApi, expectFailure }) {
      const account = await testApi.registerMerchant({ businessName: 'Chika Mart' });
      await openLogin(page, baseUrl);
      await logIn(page, account.email, account.password);
      await expectDashboard(page, 'C');

      await profileButton(page, 'C').click();
      await visible(text(page, 'Chika Mart'));
      await visible(text(page, account.email));
      await audit(page, 'More');
      await button(page, 'Logout').click();

      await expectLogin(page);
      // Logout ends at Login, unlike the rejected token in the journey above, which ends at
      // Welcome.
      await assertAbsent(text(page, WELCOME_LINE), 'the Welcome screen');
      assert.equal(await storedToken(page), null);

      expectFailure('/api/auth/login');
      // Audited while "Log in" waits for its answer, held here.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release is already the real resolver when the
      // route handler first awaits held.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/api/auth/login', async (route) => {
        // The request stays pending here until release() is called, which keeps the busy form on
        // screen for as long as the audit takes.
        await held;
        await route.continue();
      });
      await logIn(page, account.email, 'not-the-password');
      // Without this wait the audit could start before the form has switched to its busy state.
      await page.waitForSelector('[aria-busy="true"]');
      await audit(page, 'Login while signing in');
      release();
      await dismissAlert(await expectAlert(page, 'Login failed', 'Invalid email or password'));
      await page.unroute('**/api/auth/login');
      assert.equal(await field(page, 'Email').inputValue(), account.email, 'the typed e-mail stays');

      // Only the password is typed again; the e-mail is still in its field from the failed
      // attempt.
      await field(page, 'Password').fill(account.password);
      await button(page, 'Log in').click();
      await expectDashboard(page, 'C');
    },
  },
  {
    name: 'Forgot password resets through an e-mailed OTP, then the new password logs in',
    async run({ baseUrl, page, testApi }) {
      const account = await testApi.registerMerchant({ businessName: 'Danjuma Stores' });
      const newPassword = 'Fresh#Start9';
      await openLogin(page, baseUrl);
      await button(page, 'Forgot password?').click();
      await visible(text(page, 'Recover access'));
      await audit(page, 'Forgot password');

      // Typed the way people do; the screen trims and lower-cases it before asking.
      await field(page, 'Email').fill(`  ${account.email.toUpperCase()} `);
      await button(page, 'Request OTP').click();
      await visible(field(page, 'OTP'));
      // The field was given two leading spaces, capitals and a trailing space. It now holds the
      // plain address, so the cleaned value is written back into the form as well.
      assert.equal(await field(page, 'Email').inputValue(), account.email);

      // The OTP field shows up after the request, so waiting for it above keeps this from asking
      // for a code too early.
      const otp = await testApi.otp(account.email);
      await fillFields(page, { OTP: otp, 'New password': newPassword });
      await button(page, 'Reset password').click();
      const done = await expectAlert(page, 'Password reset');
      await dismissAlert(done, 'Log in');

      await expectLogin(page);
      // Sent through the API client and not the form, so the page stays on Login, ready for the
      // new password.
      await assert.rejects(
        testApi.request('POST', '/api/auth/login', { email: account.email, password: account.password }),
        'the old password no longer works',
      );
      await logIn(page, account.email, newPassword);
      await expectDashboard(page, 'D');
    },
  },
  {
    name: 'with the service down, Log in says the API at the page origin cannot be reached',
    async run({ baseUrl, page, server, testApi, expectFailure }) {
      expectFailure('/api/auth/login');
      const account = await testApi.registerMerchant();
      await openLogin(page, baseUrl);
      await fillFields(page, { Email: account.email, Password: account.password });

      // Closed this late because the account and the page itself come from the same origin;
      // closing earlier would leave no form to submit.
      await server.close();
      await button(page, 'Log in').click();
      const alert = await expectAlert(
        page,
        'Login failed',
        `Tallyvo could not reach the API. Check your internet connection and confirm ${baseUrl} is reachable.`,
      );
      await dismissAlert(alert);
      await expectLogin(page);
      assert.equal(await storedToken(page), null);
    },
  },
  {
    name: 'an e-mail typed with spaces and capitals at Login reaches the service exactly as typed',
    async run({ baseUrl, page, expectFailure }) {
      const typed = ' Ada@Shop.NG ';
      await openLogin(page, baseUrl);
      // Browsers strip leading and trailing whitespace from the value of an input of type email,
      // so the app would never see the spaces. The inputmode checked next still asks phones for
      // the e-mail keyboard.
      assert.equal(await field(page, 'Email').getAttribute('type'), null, 'no e-mail input type to trim it');
      assert.equal(await field(page, 'Email').getAttribute('inputmode'), 'email');
      await fillFields(page, { Email: typed, Password: PASSWORD });
      expectFailure('/api/auth/login');
      const sent = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/auth/login');
      await button(page, 'Log in').click();
      // Both spaces and the capitals must survive in the request body. Login differs here from the
      // password-reset screen, which trims and lower-cases the address.
      assert.deepEqual((await sent).postDataJSON(), { email: typed, password: PASSWORD });
      await dismissAlert(await expectAlert(page, 'Login failed'));
      assert.equal(await field(page, 'Email').inputValue(), typed, 'the field keeps what was typed');
    },
  },
];
