/*
 * Takes a merchant's request for an account statement and does the work later in a queued job. The
 * route checks the dates and the limits, then stores the statement row and its job in one
 * transaction, and the job reads the row back by its own id. The row also records how far the job
 * got: the sent mark stops a retry from mailing twice, and the notified mark does the same for the
 * notification and tells the route that the statement is finished.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../infra/context';
import type { Period } from '../db/statements';
import { badRequest, HttpError, ok } from '../infra/envelope';
import { asBody, readText } from '../infra/input';
import { JobFailure, type JobKind } from '../jobs/queue';
import { formatMoney } from '../../src/shared/money';
import { statementPeriod } from '../pdf/statementPdf';
import { readReceiptFilter } from './receipts';
import { businessContactLines } from '../records/receiptText';

// Account statements: a request queues a "statement_email" job; its worker draws the period's PDF and
// its CSV of every receipt, mails both to the account's address and writes the "account_statement"
// notification.

export const STATEMENT_JOB_KIND = 'statement_email';
/**
 * Counts the first try too, so there are at most four retries.
 */
export const STATEMENT_MAX_ATTEMPTS = 5;
/**
 * Stored as the job's lastError, which the merchant can read, so it says nothing of the mail
 * server's reply.
 */
export const STATEMENT_SEND_FAILURE = 'The statement e-mail could not be sent.';

const DATE_LIMIT = { label: 'A date', max: 40 };

/** Each statement is a PDF drawn and mailed: a few an hour, one at a time, per merchant. */
export const STATEMENTS_PER_HOUR = 5;
/**
 * Sets both the window in which requests are counted and the wait given in the refusal, so the two
 * agree.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * A job waiting between attempts is still active. Completed and failed are absent, so a merchant
 * can ask again after a failure.
 */
const ACTIVE_STATES: ReadonlySet<string> = new Set(['queued', 'processing', 'retrying']);
export const STATEMENT_RUNNING =
  'Your last statement is still being prepared. Wait for its e-mail before asking for another.';

/**
 * Works out when the oldest counted request turns an hour old. Asked at 09:45 with the oldest at
 * 09:00, 15 minutes remain; part of a minute rounds up, so a merchant who waits that long is not
 * too early. The lower bound of 1 avoids a wait of 0 minutes.
 */
function tooManyStatements(oldest: Date, now: number): HttpError {
  const minutes = Math.max(1, Math.ceil((oldest.getTime() + HOUR_MS - now) / 60_000));
  const wait = minutes === 1 ? 'a minute' : `${minutes} minutes`;
  return new HttpError(
    429,
    `You can ask for ${STATEMENTS_PER_HOUR} statements an hour. Try again in ${wait}.`,
  );
}

/**
 * The period of a "YYYY-MM-DD" pair in Lagos days, the last day included; the same days as the receipt
 * list's filters.
 */
export function readStatementPeriod(from: string, to: string): Period {
  const start = readReceiptFilter({ from }).from;
  const end = readReceiptFilter({ to }).to;
  if (!start || !end) throw badRequest('From and To dates are required.');
  // The end is the midnight after the last day, so equal dates give a full day and pass. From 1
  // April to 31 March gives the same instant twice, which is why equality is refused as well.
  if (start >= end) throw badRequest('From date cannot be after To date.');
  return { start, end };
}

/**
 * Expects dates already checked as YYYY-MM-DD, because they go into the name unchanged.
 */
export function statementFileName(from: string, to: string, extension: 'pdf' | 'csv' = 'pdf'): string {
  return `tallyvo-statement-${from}-to-${to}.${extension}`;
}

/** The job carries nothing of its own: its period is the statement row under the job's id. */
export function statementJob(ctx: ServerContext): JobKind {
  return {
    kind: STATEMENT_JOB_KIND,
    maxAttempts: STATEMENT_MAX_ATTEMPTS,
    // A mail server that refused once is given a moment before the next try.
    retryDelaySeconds: ctx.testMode ? 0 : 60,
    async run(job) {
      const merchant = await ctx.repos.merchants.byId(job.merchantId);
      if (!merchant) throw new JobFailure('This account no longer exists.');
      const statement = await ctx.repos.statements.get(job.merchantId, job.id);
      if (!statement) throw new JobFailure('This statement request no longer exists.');
      const { from, to } = statement;
      // Worked out again from the stored dates by the function the route used, so the job covers
      // the period that was accepted.
      const period = readStatementPeriod(from, to);
      // Read even when the mail has already gone, because the job's result needs the totals on
      // each attempt.
      const totals = await ctx.repos.statements.totals(merchant._id, period);
      const businessName = merchant.profile.businessName;
      const shownPeriod = statementPeriod(from, to);

      // Skipped on a retry that follows a successful send. Only the notification and the result
      // are left to do then.
      if (!statement.sentAt) {
        const receipts = await ctx.repos.statements.receipts(merchant._id, period);
        // Kept outside the try below, so a drawing error reaches the job with its own message and
        // is not reported as a mail failure.
        const { pdf, csv, summaryOnly } = await ctx.pdfs.statement({
          businessName,
          businessContact: businessContactLines(merchant.profile),
          accountEmail: merchant.email,
          from,
          to,
          generatedAt: ctx.clock.iso(),
          totals,
          receipts,
        });
        const count = totals.receipts === 1 ? '1 receipt' : `${totals.receipts} receipts`;
        const csvNote = summaryOnly
          ? ' Every receipt is in the attached CSV file: they are more than one e-mail can carry as a ' +
            'PDF, so the PDF gives the totals only.'
          : ' Every receipt is also in the attached CSV file, for your accounts.';
        try {
          await ctx.mailer.send({
            to: merchant.email,
            subject: `Your Tallyvo statement, ${shownPeriod}`,
            text:
              `Your account statement for ${shownPeriod} is attached: ${count}, ` +
              `${formatMoney(totals.total)} billed, ${formatMoney(totals.pending)} outstanding.${csvNote}`,
            attachments: [
              { filename: statementFileName(from, to), contentType: 'application/pdf', content: pdf },
              {
                filename: statementFileName(from, to, 'csv'),
                contentType: 'text/csv; charset=utf-8',
                content: csv,
              },
            ],
          });
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          console.error(`[statements] ${job.id} attempt ${job.attempt}: mail not sent: ${reason}`);
          // The real reason has just been logged. Throwing ends this attempt before the sent mark,
          // so the next one draws and mails again.
          throw new JobFailure(STATEMENT_SEND_FAILURE);
        }
        // Written straight after the send and outside the transaction below, so a notification
        // that fails cannot undo it.
        await ctx.repos.statements.markSent(job.id, ctx.clock.iso());
      }

      await ctx.transaction(async (repos) => {
        const at = ctx.clock.iso();
        // Lets one attempt through; a later one gets a false value and leaves without adding a
        // second notification. The mark and the notification share a transaction, so if the insert
        // fails the mark is undone and a retry can write both.
        if (!(await repos.statements.markNotified(job.id, at))) return;
        await repos.notifications.add(
          merchant._id,
          {
            type: 'account_statement',
            title: 'Statement sent',
            message: `Your statement for ${shownPeriod} was sent to ${merchant.email}.`,
          },
          at,
        );
      });
      return { from, to, receipts: totals.receipts, total: totals.total, sentTo: merchant.email };
    },
  };
}

export const statementRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.post('/api/statements', async (request, reply) => {
    const merchant = request.merchant;
    const body = asBody(request.body);
    const from = readText(body, 'from', DATE_LIMIT);
    const to = readText(body, 'to', DATE_LIMIT);
    if (from === '' || to === '') throw badRequest('From and To dates are required.');
    // The result is dropped: the call is here to refuse bad or reversed dates before anything is
    // queued.
    readStatementPeriod(from, to);
    // The job's state lives in the queue, read outside the transaction; inside it, a statement asked for
    // since then (by a request racing this one) counts as running too.
    const latest = await ctx.repos.statements.latest(merchant._id);
    // A notified statement is finished, so the queue is asked only about one that is not.
    if (latest && !latest.notified) {
      const job = await ctx.jobs.get(merchant._id, latest.jobId);
      if (job && ACTIVE_STATES.has(job.status)) throw new HttpError(429, STATEMENT_RUNNING);
    }
    const jobId = await ctx.transaction(async (repos, tx) => {
      // Must come before the reads below. Requests of one merchant then pass one at a time, and
      // each sees what the one before it stored.
      await repos.statements.lockRequests(merchant._id);
      const now = ctx.clock.now();
      const stillLatest = await repos.statements.latest(merchant._id);
      // Two requests may both have read "no statement yet". The first stores its row; the second
      // then finds a job id where it had none and is refused.
      if (stillLatest?.jobId !== latest?.jobId) throw new HttpError(429, STATEMENT_RUNNING);
      const lastHour = await repos.statements.requestedSince(
        merchant._id,
        new Date(now - HOUR_MS).toISOString(),
      );
      // The first entry is taken as the oldest, so requestedSince has to list the earliest request
      // first.
      if (lastHour.length >= STATEMENTS_PER_HOUR) throw tooManyStatements(lastHour[0], now);
      const at = ctx.clock.iso();
      // The job and its statement row use the same transaction and id. A worker that found the job
      // without the row would fail it as no longer existing.
      const id = await ctx.jobs.enqueue(tx, STATEMENT_JOB_KIND, merchant._id, {}, new Date(at));
      await repos.statements.insert(merchant._id, id, from, to, at);
      return id;
    });
    const message = `Your statement is queued and will be emailed to ${merchant.email}.`;
    return ok(reply, { jobId, status: 'queued', message }, { status: 202, message });
  });
};
