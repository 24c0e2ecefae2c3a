/*
 * Requests a statement through the app and follows its job from the queue to the mail it produces.
 * The service's test routes supply what the screen cannot: one pauses and resumes the statement
 * jobs so the queued state holds still, another lists the mails sent to the merchant. The date
 * range read from the form at the start is used again at the end, in the names of the attached
 * files.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { Journey, TestApi } from './harness';
import { freshMerchant, signIn } from './merchant';
import { button, dismissAlert, expectAlert, field, text, visible } from './ui';

type ListedMail = {
  subject: string;
  attachments: { filename: string; contentType: string; size: number }[];
};

// The job's first read is cached for 20 s, so the panel moves on at the first poll after that.
const STATEMENT_SENT_WITHIN_MS = 40_000;

/**
 * A locator is looked up afresh at each use, so this one helper reads 20 while the job waits and
 * 100 once it is done.
 */
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Job progress', exact: true });

/**
 * The pause is held by the service, not by the page, so whoever sets it must also lift it.
 */
function controlStatements(testApi: TestApi, controls: { paused: boolean }) {
  return testApi.request('POST', '/__test/jobs/statement_email/controls', controls);
}

export const journeys: Journey[] = [
  {
    name: 'statements: a reversed range is refused, then a statement is followed to "Statement Sent" and mailed as a PDF with its CSV',
    timeoutMs: 120_000,
    async run({ baseUrl, page, testApi }) {
      const merchant = await freshMerchant(testApi, {
        businessName: 'Adaeze Provisions',
        receipts: [
          {
            customerName: 'Ngozi Eze',
            status: 'paid',
            items: [{ name: 'Rice 5kg', quantity: 2, price: 7500 }],
          },
          {
            customerName: 'Bola Ade',
            status: 'pending',
            items: [{ name: 'Palm Oil', quantity: 1, price: 3200 }],
          },
        ],
      });
      await signIn(page, baseUrl, merchant);
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      await button(page, 'Statements').click();
      await visible(text(page, 'Request PDF statement'));
      await visible(text(page, 'Statement range'));
      await audit(page, 'Statements');

      // The default range is kept to restore From after the refused request and to build the
      // expected file names.
      const from = await field(page, 'From').inputValue();
      const to = await field(page, 'To').inputValue();
      assert.match(from, /^\d{4}-\d{2}-\d{2}$/);
      assert.equal(to, new Date().toISOString().slice(0, 10), 'To is today in UTC');

      // Any date after To would do; this one stays later than today's date for centuries.
      await field(page, 'From').fill('2999-01-01');
      await button(page, 'Request statement').click();
      await dismissAlert(await expectAlert(page, 'Check date range', 'From date cannot be after To date.'));
      await field(page, 'From').fill(from);

      // Held in the queue first, so the queued panel is seen before the worker takes the job.
      await controlStatements(testApi, { paused: true });
      // The finally block resumes the jobs even when a check fails; otherwise the statement would
      // stay queued.
      try {
        await button(page, 'Request statement').click();
        await visible(text(page, `Your statement is queued and will be emailed to ${merchant.email}.`));
        await visible(text(page, 'Preparing Statement'));
        await visible(progress(page));
        assert.equal(await progress(page).getAttribute('aria-valuenow'), '20');
        await audit(page, 'Statements with a job');
      } finally {
        await controlStatements(testApi, { paused: false });
      }

      await visible(text(page, 'Statement Sent'), STATEMENT_SENT_WITHIN_MS);
      await visible(text(page, 'Your PDF statement is ready. Check your email.'));
      assert.equal(await progress(page).getAttribute('aria-valuenow'), '100');
      await button(page, 'Check status').click();
      await dismissAlert(
        await expectAlert(page, 'Statement completed', 'Your statement job completed. Check your email.'),
      );

      const { mails } = await testApi.request<{ mails: ListedMail[] }>(
        'GET',
        `/__test/mail?email=${encodeURIComponent(merchant.email)}`,
      );
      // The address may have received other mail, so the subject picks out the statements before
      // they are counted.
      const statements = mails.filter((mail) => mail.subject.startsWith('Your Tallyvo statement'));
      assert.equal(statements.length, 1, 'one statement mailed');
      // Order counts: the PDF comes first and the CSV second, and a third attachment would land in
      // `others` and fail.
      const [pdf, csv, ...others] = statements[0].attachments;
      assert.equal(others.length, 0);
      assert.equal(pdf.filename, `tallyvo-statement-${from}-to-${to}.pdf`);
      assert.equal(pdf.contentType, 'application/pdf');
      // The listing gives sizes and no contents, so a minimum size stands for "not empty".
      assert.ok(pdf.size > 1000, `the PDF has content (${pdf.size} bytes)`);
      assert.equal(csv.filename, `tallyvo-statement-${from}-to-${to}.csv`);
      assert.equal(csv.contentType, 'text/csv; charset=utf-8');
    },
  },
];
