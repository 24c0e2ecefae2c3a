/*
 * A receipt's PDF is followed through its whole life on the detail screen: queued, ready,
 * downloaded, failed and retried. The journey steers the receipt_pdf jobs through
 * testApi.jobControls, holding them, letting them go or making the next ones fail, so each state
 * lasts long enough to be seen. The order matters, because each control must be set before the
 * click that queues a job. expectJobFailed polls the API between the payment and the next PDF
 * request.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { audit } from './a11y';
import type { Journey } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, dismissAlert, expectAlert, text, visible } from './ui';

const CUSTOMER = 'Chiamaka Eze';
/**
 * The row's button is named by customer and total: 2 × 3,500 is 7,000, and 7.5% tax adds 525.
 */
const ROW = `${CUSTOMER}, ₦7,525.00`;
// A job's state reaches the screen through the 20 s answer cache, polled every 3 s.
const JOB_SHOWN_MS = 40_000;

export const journeys: Journey[] = [
  {
    name: 'receipt detail: the PDF follows its job to the download, a pending receipt is paid, the preview, and a failed PDF is retried',
    timeoutMs: 180_000,
    async run({ baseUrl, page, testApi }) {
      const jobs = (controls: Record<string, unknown>) => testApi.jobControls('receipt_pdf', controls);
      // Held before the merchant's receipt exists, so its PDF job cannot finish before the screen
      // is checked for "PDF Queued".
      await jobs({ held: true });
      try {
        const merchant = await freshMerchant(testApi, {
          businessName: 'Eze Provisions',
          receipts: [
            {
              customerName: CUSTOMER,
              status: 'pending',
              items: [{ name: 'Ofada Rice 1kg', quantity: 2, price: 3500 }],
              taxPercent: 7.5,
            },
          ],
        });
        // The merchant is new and has one receipt, so the first entry is the one opened below.
        const [{ publicId }] = (
          await testApi.request<{ receipts: { publicId: string }[] }>(
            'GET',
            '/api/receipts',
            undefined,
            merchant.token,
          )
        ).receipts;
        const fileName = `tallyvo-receipt-${publicId}.pdf`;

        await signIn(page, baseUrl, merchant);
        await page.getByRole('tab', { name: 'Receipts' }).click();
        await button(page, ROW).click();
        await visible(text(page, 'PDF Queued'));
        await visible(text(page, 'Tax / VAT (7.5%)'));
        await visible(text(page, `${baseUrl}/r/${publicId}`));
        await audit(page, 'Receipt detail');

        // Not drawn yet: the job panel follows it.
        await button(page, 'Download / share PDF').click();
        await dismissAlert(
          await expectAlert(
            page,
            'PDF is generating',
            'The receipt PDF is still being generated. Try again shortly.',
          ),
        );
        await visible(text(page, 'Preparing Receipt PDF'));
        await jobs({ held: false });
        // Needs the longer wait because the finished job reaches the screen through the cache and
        // the polling.
        await visible(text(page, 'Receipt PDF Ready'), JOB_SHOWN_MS);
        await visible(text(page, 'Your receipt PDF is ready. Tap download/share again.'));

        // Drawn: the browser saves it under the phone's file name.
        const download = page.waitForEvent('download');
        await button(page, 'Download / share PDF').click();
        const saved = await download;
        assert.equal(saved.suggestedFilename(), fileName);
        const bytes = await readFile(await saved.path());
        // The first four bytes mark a PDF, so an error page saved under the right name would not
        // pass.
        assert.equal(bytes.subarray(0, 4).toString(), '%PDF');
        await dismissAlert(await expectAlert(page, 'Downloaded', `PDF saved to ${fileName}`));

        // Paying draws the PDF again; the next renders fail.
        await jobs({ failNext: 6, failMessage: 'Renderer unavailable' });
        await button(page, 'Mark as paid').click();
        await dismissAlert(await expectAlert(page, 'Updated', 'Receipt marked as paid.'));
        await visible(text(page, 'Paid'));
        // The count is read once, after "Paid" has appeared, so the button has had its chance to
        // go.
        assert.equal(
          await button(page, 'Mark as paid').count(),
          0,
          'a paid receipt offers no "Mark as paid"',
        );

        await button(page, 'Preview').click();
        // The sheet is a dialog once it has slid up.
        await visible(page.getByRole('dialog', { name: 'Public customer view' }));
        await visible(text(page, 'Tallyvo Receipt'));
        await audit(page, 'Public receipt preview');
        await button(page, 'Close preview').click();
        // The sheet has to be gone before the next steps use the buttons beneath it.
        await page.getByText('Public customer view', { exact: true }).waitFor({ state: 'hidden' });

        // The job of the change fails for good; asking for the PDF queues one that fails too.
        await expectJobFailed(testApi, merchant.token);
        // Clicked after the payment's own job has failed for good; while that one was still
        // pending, the failure shown below could not be told apart from it.
        await button(page, 'Download / share PDF').click();
        await dismissAlert(await expectAlert(page, 'PDF is generating'));
        await visible(text(page, 'PDF Needs Retry'), JOB_SHOWN_MS);
        await visible(text(page, 'Renderer unavailable'));
        await audit(page, 'Receipt detail after a failed PDF');

        // "Retry PDF" queues a new job, which draws it.
        await jobs({ failNext: 0, held: true });
        // With the failures cleared and jobs held again, the retry stays in "Preparing" until it
        // is let go.
        await button(page, 'Retry PDF').click();
        await dismissAlert(await expectAlert(page, 'PDF is generating'));
        await visible(text(page, 'Preparing Receipt PDF'));
        await jobs({ held: false });
        await visible(text(page, 'Receipt PDF Ready'), JOB_SHOWN_MS);
      } finally {
        // Runs after a failed step too, so no held or failing jobs are left behind for whatever
        // uses the same service next.
        await jobs({ held: false, failNext: 0 });
      }
    },
  },
];

/**
 * Asks the API every 250 ms for up to 20 seconds, rather than watching the screen, which lags
 * behind the job. It looks at the first receipt alone, so the merchant must have just one.
 */
async function expectJobFailed(testApi: Parameters<Journey['run']>[0]['testApi'], token: string) {
  const until = Date.now() + 20_000;
  for (;;) {
    const { receipts } = await testApi.request<{ receipts: { pdfStatus: string }[] }>(
      'GET',
      '/api/receipts',
      undefined,
      token,
    );
    if (receipts[0]?.pdfStatus === 'failed') return;
    // Comes after the status check, so a failure seen on the last read still counts, and a timeout
    // reports the status that was found.
    assert.ok(Date.now() < until, `the PDF of the change should fail, but reads ${receipts[0]?.pdfStatus}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
