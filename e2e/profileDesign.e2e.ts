/*
 * Two browser journeys edit a merchant's business record, one through the profile form and one
 * through the receipt design screen. Each signs in as a new merchant, changes fields on screen and
 * then reads GET /api/business with that merchant's token to compare the stored values with the
 * typed ones. Values and colours that settle after a render are polled by the helpers, while plain
 * assertions read once and need a wait before them. The design journey goes on to the public page
 * of a new receipt, so its later steps depend on the save.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey } from './harness';
import { tinyPng } from './images';
import { freshMerchant, signIn } from './merchant';
import { button, dismissAlert, expectAlert, field, text, visible } from './ui';

/**
 * The part of the GET /api/business answer that the journeys compare. The two image addresses are
 * optional, so a caller has to prove they are present before fetching them.
 */
type BusinessRecord = {
  businessName: string;
  phone: string;
  socialLinks: { instagram: string; tiktok: string };
  logoUrl?: string;
  signatureUrl?: string;
  signatureText: string;
  receiptTheme: { primaryColor: string; layout: string };
};

/** The letter on the header's profile button. */
async function headerInitial(page: Page): Promise<string> {
  return (await button(page, 'Open More').innerText()).trim();
}

async function openFromMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await button(page, entry).click();
}

/**
 * Polls up to 50 times, 100 ms apart, so a form filled by a late answer has about 5 seconds to
 * settle. The value is read once more for the assertion, so a timeout reports what the field
 * really holds.
 */
async function expectValue(input: Locator, value: string): Promise<void> {
  await input.waitFor({ state: 'visible' });
  for (let tries = 0; tries < 50 && (await input.inputValue()) !== value; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await input.inputValue(), value);
}

/**
 * The computed style comes back in rgb() form even when the colour was written in hex, so callers
 * compare with that form: #0a7d4f reads as rgb(10, 125, 79).
 */
async function colorOf(locator: Locator): Promise<string> {
  return locator.first().evaluate((element) => getComputedStyle(element).color);
}

/**
 * Polls like expectValue, but for about 3 seconds, since a changed design reaches the preview a
 * moment after the input.
 */
async function expectColor(locator: Locator, color: string, what: string): Promise<void> {
  for (let tries = 0; tries < 30 && (await colorOf(locator)) !== color; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(await colorOf(locator), color, what);
}

/** Drags the mouse across the pad in a few steps: one stroke. */
async function drawStroke(page: Page, pad: Locator, points: [number, number][]): Promise<void> {
  const box = await pad.boundingBox();
  assert.ok(box, 'the drawing pad is on screen');
  // Points are fractions of the pad, not pixels, so a stroke fits whatever size the pad has. On a
  // pad 300 wide and 150 high, [0.1, 0.6] lands 30 right of and 90 below its top left corner.
  const at = ([x, y]: [number, number]) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(points[0]));
  await page.mouse.down();
  // Each leg sends four move events while the button is down, so the pad sees a drag and not a
  // single jump.
  for (const point of points.slice(1)) await page.mouse.move(...at(point), { steps: 4 });
  await page.mouse.up();
}

/** Whether the browser draws the image at this address (an SVG too), as an <img> would. */
function imageWidth(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        // Handlers are set before src so that neither event can be missed. A failed load gives 0
        // instead of a rejection, so a caller's check for a width above 0 covers both outcomes.
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    url,
  );
}

export const journeys: Journey[] = [
  {
    name: 'the business profile: stored details fill the form, a refusal keeps the typing, a save reaches the header initial',
    async run({ baseUrl, page, testApi, expectFailure }) {
      const merchant = await freshMerchant(testApi, { businessName: 'Zainab Fabrics' });
      await signIn(page, baseUrl, merchant);
      assert.equal(await headerInitial(page), 'Z');

      await openFromMore(page, 'Profile');
      await visible(text(page, 'Business details'));
      await expectValue(field(page, 'Business name'), 'Zainab Fabrics');
      await visible(text(page, merchant.email));
      await audit(page, 'Profile');

      // The card's title follows the typing, and reads "Business profile" while the name is empty.
      await field(page, 'Business name').fill('');
      await visible(page.getByRole('heading', { name: 'Business profile', exact: true }));
      // The name goes in with blanks around it; after the save both the field and the stored
      // record must read "Bola Textiles" without them.
      await field(page, 'Business name').fill('  Bola Textiles ');
      await visible(page.getByRole('heading', { name: 'Bola Textiles' }));
      await field(page, 'Phone').fill('0803 111 2222');
      await field(page, 'Address').fill('4 Balogun Market\nLagos Island');
      await field(page, 'Instagram').fill('https://instagram.com/bolatextiles');

      // Named before the click because the save that follows is meant to be refused: the email has
      // no @.
      expectFailure('/api/business/update');
      await field(page, 'Business email').fill('bola at textiles');
      await button(page, 'Save profile').click();
      await dismissAlert(
        await expectAlert(page, 'Could not save profile', 'Business email must be a valid email address'),
      );
      await expectValue(field(page, 'Business email'), 'bola at textiles');

      await field(page, 'Business email').fill('hello@bolatextiles.ng');
      await button(page, 'Save profile').click();
      await dismissAlert(await expectAlert(page, 'Profile saved', 'Your business profile has been updated.'));
      await expectValue(field(page, 'Business name'), 'Bola Textiles');

      const stored = await testApi.request<BusinessRecord>('GET', '/api/business', undefined, merchant.token);
      assert.equal(stored.businessName, 'Bola Textiles');
      assert.equal(stored.phone, '0803 111 2222');
      assert.equal(stored.socialLinks.instagram, 'https://instagram.com/bolatextiles');

      await button(page, 'Back to More').click();
      await visible(text(page, 'Bola Textiles'));
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await visible(text(page, 'Dashboard'));
      // headerInitial reads once without retrying, so the wait for the dashboard has to come
      // first.
      assert.equal(await headerInitial(page), 'B');
    },
  },
  {
    name: 'the receipt design: the preview follows, a drawn signature and a logo are saved, and receipts carry the design',
    timeoutMs: 120_000,
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, { businessName: 'Kemi Cakes' });
      await signIn(page, baseUrl, merchant);
      await openFromMore(page, 'Settings');
      await visible(text(page, 'Receipt design'));
      await audit(page, 'Settings');

      // The preview follows every change before anything is sent.
      const word = text(page, 'RECEIPT');
      // One locator serves all the preview's colour checks: it is looked up again on each read, so
      // it still finds the word after the layout changes.
      await expectColor(word, 'rgb(26, 39, 68)', 'the default primary colour on the preview');
      await field(page, 'Primary color').fill('#0a7d4f');
      await expectColor(word, 'rgb(10, 125, 79)', 'the typed primary colour on the preview');
      await page.getByRole('radio', { name: 'Premium', exact: true }).click();
      // On the premium layout the word turns white and no longer takes the primary colour, which
      // is the band's background on the public page checked below.
      await expectColor(word, 'rgb(255, 255, 255)', 'white on the premium header');
      await field(page, 'Signature text').fill('Kemi A.');
      await visible(text(page, 'Kemi A.'));
      await page.getByRole('radio', { name: 'Square', exact: true }).click();

      // The wait starts before the click and is awaited after it. Awaiting it first would block,
      // and starting it later could miss the chooser.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Upload receipt logo').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: tinyPng() });
      await visible(button(page, 'Change receipt logo'));

      await button(page, 'Draw signature with finger').click();
      await visible(page.getByRole('dialog', { name: 'Draw signature', exact: true }));
      const pad = await visible(page.getByLabel('Signature drawing pad', { exact: true }));
      await audit(page, 'Draw signature');
      // An empty pad is refused, and the dialog has to stay open behind the alert, as the strokes
      // below use the same pad.
      await button(page, 'Use signature').click();
      await dismissAlert(await expectAlert(page, 'Draw signature', 'Please draw your signature first.'));
      await drawStroke(page, pad, [
        [0.1, 0.6],
        [0.3, 0.3],
        [0.5, 0.7],
        [0.8, 0.4],
      ]);
      await drawStroke(page, pad, [
        [0.2, 0.8],
        [0.7, 0.8],
      ]);
      await button(page, 'Use signature').click();
      await visible(button(page, 'Change signature image'));
      await visible(page.getByLabel('Signature image', { exact: true }));

      await button(page, 'Save receipt design').click();
      await dismissAlert(
        await expectAlert(page, 'Settings saved', 'Receipt design settings have been updated.'),
      );
      await visible(button(page, 'Upload signature image'));
      await visible(button(page, 'Upload receipt logo'));

      const stored = await testApi.request<BusinessRecord>('GET', '/api/business', undefined, merchant.token);
      assert.equal(stored.signatureText, 'Kemi A.');
      assert.equal(stored.receiptTheme.primaryColor, '#0a7d4f');
      assert.equal(stored.receiptTheme.layout, 'premium');
      // Besides checking the uploads, this narrows the optional addresses to strings, which the
      // fetch below needs.
      assert.ok(stored.logoUrl && stored.signatureUrl, 'the logo and the signature are stored');

      // The drawn signature is the SVG document of two strokes, served as an image that renders.
      const svgAnswer = await fetch(stored.signatureUrl);
      assert.equal(svgAnswer.headers.get('content-type'), 'image/svg+xml');
      const svg = await svgAnswer.text();
      // Anchored at both ends, so the document may hold nothing but two paths, one per stroke.
      // Coordinates match digits and dots only, so a negative one would fail.
      assert.match(
        svg,
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="320" height="160" viewBox="0 0 320 160">(<path d="M [\d.]+ [\d.]+( L [\d.]+ [\d.]+)*" fill="none" stroke="#3d5afe" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"\/>){2}<\/svg>$/,
      );
      await visible(page.getByRole('img', { name: 'Signature image', exact: true }));
      // Matching text does not prove that the browser can draw it, so the image is loaded as well;
      // 0 would mean it failed.
      assert.ok((await imageWidth(page, stored.signatureUrl)) > 0, 'the saved signature renders');

      // The next receipt's public page draws the design.
      const created = await testApi.request<{ publicId: string }>(
        'POST',
        '/api/receipts',
        {
          customerName: 'Tunde Bakare',
          customerPhone: '',
          status: 'paid',
          paymentMethod: 'transfer',
          items: [{ name: 'Birthday cake', quantity: 1, price: 25000 }],
        },
        merchant.token,
      );
      await page.goto(`${baseUrl}/r/${created.publicId}`);
      await visible(text(page, 'Kemi Cakes'));
      await expectColor(text(page, 'RECEIPT'), 'rgb(255, 255, 255)', 'white on the premium band');
      const band = await page
        .locator('header.brand')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      assert.equal(band, 'rgb(10, 125, 79)');
      await visible(page.getByRole('img', { name: 'Kemi Cakes logo' }));
      const signature = await visible(page.getByRole('img', { name: 'Signature' }));
      // A broken image can still be found by its role and name, so the natural width is what
      // proves that it loaded.
      assert.ok(
        await signature.evaluate((image) => (image as HTMLImageElement).naturalWidth > 0),
        'the signature renders on the receipt page',
      );
      await audit(page, 'Public receipt');
    },
  },
];
