// An account statement over 50,000 receipts, on a service in its own process with a data folder: the
// time from POST "/api/statements" until its mail is in the test outbox, and the sizes of the PDF and the
// CSV it carries (as stored, before the mail's base64). Against a statement of 500 receipts asked for the
// same way in the same run, the machine's baseline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startChildService } from './childService';
import { median, round } from './measure';
import { jsonRequests } from './service';

const RECEIPTS = 50_000;
const BASELINE_RECEIPTS = 500;
const DAY = 24 * 60 * 60 * 1000;
// A merchant may ask for 5 statements an hour.
const RUNS = Math.min(3, Number(process.env.BENCH_RUNS) || 3);

type ListedMail = {
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; size: number }[];
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);

function client(url: string) {
  const request = jsonRequests(url);
  return {
    request,
    async merchant(email: string, receipts: number): Promise<string> {
      const { token } = await request('POST', '/api/auth/register', {
        businessName: 'Bench Statements',
        email,
        password: 'bench-secret',
        confirmPassword: 'bench-secret',
      });
      // The seed spreads its receipts over the last 120 days.
      await request('POST', '/__test/seed', { email, receipts, products: 0 });
      return token;
    },
    async statementMails(email: string): Promise<ListedMail[]> {
      const { mails } = await request('GET', `/__test/mail?email=${encodeURIComponent(email)}`);
      return (mails as ListedMail[]).filter((mail) => mail.subject.startsWith('Your Tallyvo statement'));
    },
  };
}

/** One statement over the seed's whole range: seconds until its mail lands, and what it carried. */
async function statementOnce(api: ReturnType<typeof client>, email: string, token: string) {
  const before = (await api.statementMails(email)).length;
  const now = Date.now();
  const start = performance.now();
  const { jobId } = await api.request(
    'POST',
    '/api/statements',
    { from: isoDay(now - 121 * DAY), to: isoDay(now + DAY) },
    token,
  );
  for (;;) {
    const mails = await api.statementMails(email);
    if (mails.length > before) {
      const seconds = (performance.now() - start) / 1000;
      const mail = mails[mails.length - 1];
      const size = (end: string) => mail.attachments.find((a) => a.filename.endsWith(end))?.size ?? 0;
      return {
        seconds,
        pdfBytes: size('.pdf'),
        csvBytes: size('.csv'),
        pdfSummaryOnly: mail.text.includes('the PDF gives the totals only'),
      };
    }
    const job = await api.request('GET', `/api/jobs/${jobId}`, undefined, token);
    if (job.status === 'failed' || job.status === 'retrying') {
      throw new Error(`the statement job is ${job.status}: ${job.lastError}`);
    }
    await sleep(100);
  }
}

export const statement = {
  name: 'statement',
  async run(): Promise<Record<string, unknown>> {
    const folder = mkdtempSync(path.join(tmpdir(), 'tallyvo-bench-statement-'));
    const service = await startChildService(path.join(folder, 'data'), 'test');
    try {
      const api = client(service.url);
      const bigEmail = 'bench.statement.big@example.ng';
      const smallEmail = 'bench.statement.small@example.ng';
      const bigToken = await api.merchant(bigEmail, RECEIPTS);
      const smallToken = await api.merchant(smallEmail, BASELINE_RECEIPTS);

      const big: Awaited<ReturnType<typeof statementOnce>>[] = [];
      const small: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        small.push((await statementOnce(api, smallEmail, smallToken)).seconds);
        big.push(await statementOnce(api, bigEmail, bigToken));
      }
      const bigSeconds = median(big.map((run) => run.seconds));
      const smallSeconds = median(small);
      const last = big[big.length - 1];
      return {
        statement: {
          database: 'embedded PostgreSQL in a data folder, service in its own process',
          receipts: RECEIPTS,
          runs: RUNS,
          secondsToMail: round(bigSeconds, 1),
          secondsToMailEach: big.map((run) => round(run.seconds, 1)),
          pdfBytes: last.pdfBytes,
          csvBytes: last.csvBytes,
          attachmentBytes: last.pdfBytes + last.csvBytes,
          // What the mail carries once base64 has encoded both.
          attachmentBytesInMail: Math.ceil(last.pdfBytes / 3) * 4 + Math.ceil(last.csvBytes / 3) * 4,
          pdfSummaryOnly: last.pdfSummaryOnly,
          baselineReceipts: BASELINE_RECEIPTS,
          baselineSecondsToMail: round(smallSeconds, 2),
          ratioToBaseline: round(bigSeconds / smallSeconds, 1),
        },
      };
    } finally {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
