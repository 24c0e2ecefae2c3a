/*
 * Runs the statement route and its job end to end, with an outbox standing in for the mail server.
 * One app and one outbox serve the whole suite, so tests stay apart by creating their own
 * merchants and looking up mails, jobs and notifications by e-mail address. The usual path is to
 * post a period, wait for the job to reach a state, then check its result, the mail and the
 * notification. The clock, the spies and the refusal counter are shared too, and have to be put
 * back after use or they would change later tests.
 */
import type { FastifyInstance } from 'fastify';

import { NotificationRepo } from '../db/notifications';
import type { TestJobQueue } from '../jobs/testQueue';
import { type Mail, Outbox } from '../infra/mail';
import { PdfRenderError } from '../pdf/pdfPool';
import { tooManyForMail } from '../pdf/statementPdf';
import { readPdfText } from '../test/pdfText';
import { STATEMENT_JOB_KIND, STATEMENT_RUNNING, STATEMENT_SEND_FAILURE } from './statements';
import { bearer, call, newMerchant, newServer, waitForJob } from '../testSupport';

/** The test outbox, with a mail server that can be made to refuse the next sends. */
class FlakyOutbox extends Outbox {
  /**
   * Counts the sends still to be refused. Zero lets mail through, and a number above the job's
   * five attempts refuses them all.
   */
  refuseNext = 0;

  /**
   * Throws before the parent class sees the mail, so the outbox lists accepted mails only. With
   * refuseNext at 2, two calls throw and the third is stored. The host name in the error lets a
   * test check that it reaches the log but not the merchant.
   */
  async send(mail: Mail): Promise<void> {
    if (this.refuseNext > 0) {
      this.refuseNext -= 1;
      throw new Error('421 mail.example.ng: service not available');
    }
    await super.send(mail);
  }
}

/**
 * The same instance goes to the server as its mailer, so what the job sends can be read here
 * directly.
 */
const outbox = new FlakyOutbox();
let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false, mailer: outbox });
});
afterAll(() => app.close());
afterEach(() => {
  // A test may end with refusals left over, as the one that sets 99 does. Without this reset they
  // would fail the next test's mail.
  outbox.refuseNext = 0;
  jest.restoreAllMocks();
});

/**
 * The payload is typed unknown, so tests can post dates that are numbers or missing altogether.
 * The status is left for the caller to check, because refusals come through here too.
 */
const requestStatement = (token: string, payload: unknown) =>
  call(app, { method: 'POST', url: '/api/statements', headers: bearer(token), payload: payload as object });

/**
 * For tests where the request itself must succeed. It checks the 202 first, so a refusal shows up
 * here and not later as a wait for a job that does not exist.
 */
async function queued(token: string, from = '2025-03-01', to = '2025-03-31'): Promise<string> {
  const answer = await requestStatement(token, { from, to });
  expect(answer.status).toBe(202);
  return answer.body.data.jobId;
}

/**
 * The outbox is not emptied between tests, so a count means something only for one address.
 */
const mailsTo = (email: string) => outbox.mails.filter((mail) => mail.to === email);

/**
 * Reads the stored notifications through the repository, up to 50, which is far more than the one
 * that a statement writes.
 */
async function notifications(email: string) {
  const merchant = await app.tallyvo.repos.merchants.byEmail(email);
  return app.tallyvo.repos.notifications.list(merchant!._id, 50);
}

/** A receipt stored at `at` (UTC), one line of `quantity` x `price`. */
async function receiptAt(token: string, at: string, fields: Record<string, unknown>) {
  // The receipt takes its time from the server's clock, not from the payload, so the clock has to
  // be moved before the call.
  app.tallyvo.clock.set(Date.parse(at));
  try {
    // Price has no default: each caller names it. The remaining fields are spread over the
    // payload's defaults, so a caller can override the status or payment method, but not the
    // items, which are set after the spread.
    const { quantity = 1, price, ...rest } = fields;
    const answer = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: {
        customerPhone: '',
        paymentMethod: 'cash',
        status: 'paid',
        ...rest,
        items: [{ name: 'Garri Ijebu 2kg', quantity, price, productId: null }],
      },
    });
    expect(answer.status).toBe(201);
  } finally {
    // Done in finally, so a failed expectation does not leave later tests running at this
    // receipt's date.
    app.tallyvo.clock.set(null);
  }
}

describe('POST /api/statements', () => {
  it("mails the period's PDF to the account address, then completes and notifies", async () => {
    const { token, email } = await newMerchant(app, 'Mama Nkechi Provisions');
    // Lagos is an hour ahead of UTC: the period is 28 Feb 23:00 UTC up to 31 Mar 23:00 UTC.
    await receiptAt(token, '2025-02-28T22:59:00Z', { customerName: 'Before Start', price: 999 });
    // Exactly midnight on 1 March in Lagos, so it is the first instant inside the period. The
    // receipt a minute earlier is left out but has already used number MNP-000001, which is why
    // the expected rows begin at MNP-000002.
    await receiptAt(token, '2025-02-28T23:00:00Z', { customerName: 'Ada Obi', price: 1000 });
    await receiptAt(token, '2025-03-15T12:00:00Z', {
      customerName: 'Kunle Balogun',
      status: 'pending',
      paymentMethod: 'transfer',
      quantity: 2,
      price: 1500,
      taxPercent: 7.5,
    });
    // One minute before midnight in Lagos, the last minute of 31 March. The next receipt falls
    // exactly on the period's end and must be left out, so the end is exclusive.
    await receiptAt(token, '2025-03-31T22:59:00Z', { customerName: 'Halima Sani', price: 2500.5 });
    await receiptAt(token, '2025-03-31T23:00:00Z', { customerName: 'After End', price: 777 });

    const answer = await requestStatement(token, { from: '2025-03-01', to: '2025-03-31' });
    // The sentence appears twice on purpose: once in the envelope and once in the data beside the
    // job id.
    expect(answer).toEqual({
      status: 202,
      body: {
        success: true,
        message: `Your statement is queued and will be emailed to ${email}.`,
        data: {
          jobId: expect.any(String),
          status: 'queued',
          message: `Your statement is queued and will be emailed to ${email}.`,
        },
      },
    });
    const job = await waitForJob(app, token, answer.body.data.jobId, (j) => j.status === 'completed');
    // 1,000 + (3,000 + 7.5% VAT of 225) + 2,500.50; the pending one is the one outstanding.
    expect(job).toMatchObject({
      type: 'statement_email',
      attempts: 1,
      maxAttempts: 5,
      result: { from: '2025-03-01', to: '2025-03-31', receipts: 3, total: 6725.5, sentTo: email },
    });

    // Taking the rest as well proves that exactly one mail went out; looking at the first alone
    // would miss a duplicate.
    const [mail, ...others] = mailsTo(email);
    expect(others).toEqual([]);
    expect(mail.subject).toBe('Your Tallyvo statement, 1 Mar 2025 to 31 Mar 2025');
    expect(mail.text).toContain('3 receipts, ₦6,725.50 billed, ₦3,225.00 outstanding');
    expect(mail.text).toContain('Every receipt is also in the attached CSV file');
    // The order matters here and below: the PDF is attachment 0 and the CSV is attachment 1.
    expect(mail.attachments?.map((a) => [a.filename, a.contentType])).toEqual([
      ['tallyvo-statement-2025-03-01-to-2025-03-31.pdf', 'application/pdf'],
      ['tallyvo-statement-2025-03-01-to-2025-03-31.csv', 'text/csv; charset=utf-8'],
    ]);
    // Lagos days and times, the amounts as plain numbers.
    expect(mail.attachments![1].content.toString('utf8')).toBe(
      '\ufeffDate,Time,Receipt,Customer,Status,Payment method,Total (NGN)\r\n' +
        '2025-03-01,00:00,MNP-000002,Ada Obi,Paid,Cash,1000.00\r\n' +
        '2025-03-15,13:00,MNP-000003,Kunle Balogun,Pending,Transfer,3225.00\r\n' +
        '2025-03-31,23:59,MNP-000004,Halima Sani,Paid,Cash,2500.50\r\n',
    );
    const pdf = mail.attachments![0].content;
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Runs of white space become one space, so a table row can be matched as one string however
    // the PDF text breaks it up.
    const text = (await readPdfText(pdf)).text.replace(/\s+/g, ' ');
    for (const expected of [
      'Mama Nkechi Provisions',
      'Period: 1 Mar 2025 to 31 Mar 2025',
      `Account: ${email}`,
      '3 (2 paid, 1 pending)',
      'Total billed ₦6,725.50',
      'Paid ₦3,500.50',
      'Outstanding ₦3,225.00',
      'VAT included ₦225.00',
      '1 Mar 2025 MNP-000002 Ada Obi Paid Cash ₦1,000.00',
      '15 Mar 2025 MNP-000003 Kunle Balogun Pending Transfer ₦3,225.00',
      '31 Mar 2025 MNP-000004 Halima Sani Paid Cash ₦2,500.50',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Before Start');
    expect(text).not.toContain('After End');

    // A list of one matched with toEqual also fails if a second notification was written.
    expect(await notifications(email)).toEqual([
      expect.objectContaining({
        type: 'account_statement',
        title: 'Statement sent',
        message: `Your statement for 1 Mar 2025 to 31 Mar 2025 was sent to ${email}.`,
        read: false,
      }),
    ]);

    // The test outbox lists it for the browser journeys.
    const listed = await call(app, { method: 'GET', url: `/__test/mail?email=${encodeURIComponent(email)}` });
    // The test route gives each attachment's size in bytes instead of its content, so the sizes
    // are compared with the buffers that were mailed.
    expect(listed.body.data.mails[0].attachments).toEqual([
      {
        filename: 'tallyvo-statement-2025-03-01-to-2025-03-31.pdf',
        contentType: 'application/pdf',
        size: pdf.length,
      },
      {
        filename: 'tallyvo-statement-2025-03-01-to-2025-03-31.csv',
        contentType: 'text/csv; charset=utf-8',
        size: mail.attachments![1].content.length,
      },
    ]);
  });

  it('sends a statement of one day, and one with no receipts, with the dates trimmed', async () => {
    const { token, email } = await newMerchant(app);
    // The stray spaces must be gone before the dates are stored, because the result below is read
    // back from the stored statement. With equal dates the period is still a full day: 5 March
    // 00:00 up to 6 March 00:00 in Lagos.
    const id = await queued(token, ' 2025-03-05', '2025-03-05 ');
    const job = await waitForJob(app, token, id, (j) => j.status === 'completed');
    expect(job.result).toMatchObject({ from: '2025-03-05', to: '2025-03-05', receipts: 0, total: 0 });
    const [pdf, csv] = mailsTo(email)[0].attachments!;
    expect((await readPdfText(pdf.content)).text).toContain('No receipts in this period.');
    // With no receipts the CSV is still attached and holds the heading row alone.
    expect(csv.content.toString('utf8')).toBe(
      '\ufeffDate,Time,Receipt,Customer,Status,Payment method,Total (NGN)\r\n',
    );
  });

  // Each row is a name, a payload and the exact message. 2025 is not a leap year, so 29 February
  // is refused, and the repeated date is 100 characters long against a limit of 40. The reversed
  // range is off by a single day, the closest case to a valid one.
  it.each([
    ['no dates', {}, 'From and To dates are required.'],
    ['a blank To', { from: '2025-03-01', to: '   ' }, 'From and To dates are required.'],
    ['dates that are not text', { from: 20250301, to: true }, 'From and To dates are required.'],
    ['another date form', { from: '01/03/2025', to: '2025-03-31' }, 'Use YYYY-MM-DD dates'],
    ['a day the calendar lacks', { from: '2025-02-29', to: '2025-03-31' }, 'Use YYYY-MM-DD dates'],
    ['a reversed range', { from: '2025-04-01', to: '2025-03-31' }, 'From date cannot be after To date.'],
    [
      'a date far too long',
      { from: '2025-03-01'.repeat(10), to: '2025-03-31' },
      'A date must be 40 characters or fewer',
    ],
  ])('refuses %s with a 400 and queues nothing', async (_name, payload, message) => {
    const { token, email } = await newMerchant(app);
    expect(await requestStatement(token, payload)).toEqual({
      status: 400,
      body: { success: false, message },
    });
    const merchant = await app.tallyvo.repos.merchants.byEmail(email);
    // Looks in the jobs table itself, since a refusal that had still queued a job would not show
    // in the answer.
    const jobs = await app.tallyvo.db.query('SELECT id FROM jobs WHERE merchant_id = $1', [merchant!._id]);
    expect(jobs).toEqual([]);
  });

  // No authorization header is sent. The dates are valid, so the 401 can only be about the
  // session.
  it('refuses a request without a session', async () => {
    const answer = await call(app, {
      method: 'POST',
      url: '/api/statements',
      payload: { from: '2025-03-01', to: '2025-03-31' },
    });
    expect(answer.status).toBe(401);
  });

  it('retries a refused mail and sends it once it goes through', async () => {
    const { token, email } = await newMerchant(app);
    // Attempts 1 and 2 are refused and the third goes through, hence the three attempts expected
    // below.
    outbox.refuseNext = 2;
    // Each refused attempt logs an error; the spy keeps those expected lines out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = await queued(token);
    const job = await waitForJob(app, token, id, (j) => j.status === 'completed');
    expect(job.attempts).toBe(3);
    expect(mailsTo(email)).toHaveLength(1);
    expect(await notifications(email)).toHaveLength(1);
  });

  it('fails with a message the merchant can read once every attempt is refused', async () => {
    const { token, email } = await newMerchant(app);
    outbox.refuseNext = 99;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = await queued(token);
    const job = await waitForJob(app, token, id, (j) => j.status === 'failed');
    expect(job).toMatchObject({ attempts: 5, maxAttempts: 5, lastError: STATEMENT_SEND_FAILURE });
    // The merchant gets the fixed sentence, while the mail server's own reply goes to the log,
    // where the next line looks for it.
    expect(job.lastError).not.toContain('mail.example.ng');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('421 mail.example.ng'));
    expect(mailsTo(email)).toEqual([]);
    expect(await notifications(email)).toEqual([]);
    // A failed statement is no longer running: the merchant may ask again at once.
    outbox.refuseNext = 0;
    // The latest statement has no notification, so the route has to ask the queue for the job's
    // state. It finds "failed", which does not count as active, and accepts with a 202.
    await queued(token);
  });

  it('says in the mail when the PDF gives the totals only, the receipts being in the CSV', async () => {
    const { token, email } = await newMerchant(app);
    const files = { pdf: Buffer.from('%PDF-summary'), csv: Buffer.from('Date\r\n'), summaryOnly: true };
    jest.spyOn(app.tallyvo.pdfs, 'statement').mockResolvedValue(files);
    await waitForJob(app, token, await queued(token), (j) => j.status === 'completed');
    const [mail] = mailsTo(email);
    expect(mail.text).toContain(
      'Every receipt is in the attached CSV file: they are more than one e-mail can carry as a PDF, ' +
        'so the PDF gives the totals only.',
    );
    expect(mail.attachments!.map((a) => a.content)).toEqual([files.pdf, files.csv]);
  });

  it('fails, mailing nothing, when the receipts are more than one e-mail can carry', async () => {
    const { token, email } = await newMerchant(app);
    // The drawing fails before the mail step, so the error keeps its own message as the job's
    // lastError and is not replaced by the general send failure.
    jest.spyOn(app.tallyvo.pdfs, 'statement').mockRejectedValue(new PdfRenderError(tooManyForMail(140_000)));
    const job = await waitForJob(app, token, await queued(token), (j) => j.status === 'failed');
    expect(job.lastError).toBe(
      "This statement's 140,000 receipts are more than one e-mail can carry. Ask for a shorter period.",
    );
    expect(mailsTo(email)).toEqual([]);
  });

  it('does not mail the statement again when only the notification failed', async () => {
    const { token, email } = await newMerchant(app);
    const merchant = await app.tallyvo.repos.merchants.byEmail(email);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only this merchant's first notification fails: jobs of earlier tests may still be finishing.
    const add = NotificationRepo.prototype.add;
    let failed = false;
    // The spy sits on the prototype so that it also catches the repository used inside the job's
    // transaction. It is a plain function, not an arrow, because it needs the instance as "this"
    // to pass on to the original.
    jest.spyOn(NotificationRepo.prototype, 'add').mockImplementation(function (
      this: NotificationRepo,
      ...args
    ) {
      if (!failed && args[0] === merchant!._id) {
        failed = true;
        return Promise.reject(new Error('connection lost'));
      }
      return add.apply(this, args);
    });
    const id = await queued(token);
    const job = await waitForJob(app, token, id, (j) => j.status === 'completed');
    // The first attempt mails and marks the statement sent, then fails on the notification. The
    // second finds the mark, skips the mail and writes the notification, so there is one of each.
    expect(job.attempts).toBe(2);
    expect(mailsTo(email)).toHaveLength(1);
    expect(await notifications(email)).toHaveLength(1);
  });
});

describe('statement limits', () => {
  // Counts rows whatever their state, so finished jobs are included.
  const jobsOf = async (email: string) => {
    const merchant = await app.tallyvo.repos.merchants.byEmail(email);
    return app.tallyvo.db.query('SELECT id FROM jobs WHERE merchant_id = $1', [merchant!._id]);
  };

  it('runs one statement at a time per merchant: 40 requests at once queue one job and mail one PDF', async () => {
    const { token, email } = await newMerchant(app);
    const other = await newMerchant(app);
    // While the kind is paused the first job cannot finish. Otherwise it might complete during the
    // burst, and a later request would rightly be accepted.
    await (app.tallyvo.jobs as TestJobQueue).pause(STATEMENT_JOB_KIND);
    let answers;
    try {
      const period = { from: '2025-03-01', to: '2025-03-31' };
      answers = await Promise.all(Array.from({ length: 40 }, () => requestStatement(token, period)));
      // Another merchant is not held up by this one.
      await queued(other.token);
    } finally {
      // Resumed in finally, since a kind left paused would hang the later tests that wait for a
      // statement.
      await (app.tallyvo.jobs as TestJobQueue).resume(STATEMENT_JOB_KIND);
    }
    const accepted = answers.filter((answer) => answer.status === 202);
    expect(accepted).toHaveLength(1);
    // A request can lose at the check before the transaction or at the one inside it. Both give
    // the same answer, so the test need not know which.
    for (const answer of answers.filter((a) => a.status !== 202)) {
      expect(answer).toEqual({ status: 429, body: { success: false, message: STATEMENT_RUNNING } });
    }
    expect(await jobsOf(email)).toHaveLength(1);
    await waitForJob(app, token, accepted[0].body.data.jobId, (j) => j.status === 'completed');
    expect(mailsTo(email)).toHaveLength(1);
  });

  it('takes five an hour, then says how long to wait, and counts afresh as the hour moves on', async () => {
    const { token, email } = await newMerchant(app);
    const start = Date.parse('2025-04-01T09:00:00.000Z');
    try {
      // Requests fall at 09:00, 09:10, 09:20, 09:30 and 09:40. Each job must complete before the
      // next request, or that one would be refused as still running and the hourly limit would not
      // be reached.
      for (let i = 0; i < 5; i += 1) {
        app.tallyvo.clock.set(start + i * 10 * 60_000);
        const id = await queued(token);
        await waitForJob(app, token, id, (j) => j.status === 'completed');
      }
      // At 09:45 the oldest request, from 09:00, leaves the window at 10:00, hence the 15 minutes
      // in the message.
      app.tallyvo.clock.set(start + 45 * 60_000);
      expect(await requestStatement(token, { from: '2025-03-01', to: '2025-03-31' })).toEqual({
        status: 429,
        body: { success: false, message: 'You can ask for 5 statements an hour. Try again in 15 minutes.' },
      });
      // One millisecond past the hour the 09:00 request has dropped out and four remain, so a
      // sixth statement is accepted. The window slides with each request and does not restart on
      // the clock hour.
      app.tallyvo.clock.set(start + 60 * 60_000 + 1);
      await queued(token);
      expect(await jobsOf(email)).toHaveLength(6);
    } finally {
      app.tallyvo.clock.set(null);
    }
  });
});
