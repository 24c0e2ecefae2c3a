import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Piscina from 'piscina';

import { StartupError } from '../db/database';
import { JobFailure } from '../jobs/queue';
import type { ReceiptPdfInput } from './receiptPdf';
import type { StatementFiles, StatementPdfInput } from './statementPdf';
import type { PdfOutcome, PdfTask } from './pdfWorker';

// PDFs are drawn in a pool of worker threads, never on the thread that answers requests. A drawing
// past its time limit has its thread ended (the pool starts another); one that throws or kills its
// thread fails with a message the merchant can read; the pool and the service carry on either way.

export type PdfPoolOptions = {
  /** Threads drawing at once. */
  threads: number;
  /** Longest a drawing may take, its wait for a free thread included. */
  timeoutMs: number;
  /** The worker module; the real one unless a test brings its own. */
  workerFile?: string;
};

export type PdfPoolStats = { threads: number; drawn: number; failed: number; timedOut: number };

export const DEFAULT_PDF_TIMEOUT_MS = 10_000;
/** A statement's drawing may take this much longer per receipt, up to `STATEMENT_TIMEOUT_CAP_MS`. */
export const STATEMENT_MS_PER_RECEIPT = 1;
export const STATEMENT_TIMEOUT_CAP_MS = 120_000;

/** A statement's time limit: the pool's own, and more for each of its receipts. */
export function statementTimeoutMs(baseMs: number, receipts: number): number {
  return Math.max(baseMs, Math.min(STATEMENT_TIMEOUT_CAP_MS, baseMs + receipts * STATEMENT_MS_PER_RECEIPT));
}

/** Half the machine's cores, from 1 to 4: a PDF takes tens of milliseconds, and requests keep the rest. */
export function defaultPdfThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/** TALLYVO_PDF_WORKERS: the pool's size, a whole number from 1 to 64; the default when unset. */
export function readPdfThreads(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultPdfThreads();
  const threads = Number(value);
  if (!Number.isInteger(threads) || threads < 1 || threads > 64) {
    throw new StartupError('TALLYVO_PDF_WORKERS must be a whole number from 1 to 64');
  }
  return threads;
}

/**
 * The worker next to this module: pdfWorker.js once compiled; pdfWorker.ts under tsx or Jest, where the
 * thread needs tsx's loader to read TypeScript.
 */
function workerSetup(workerFile: string | undefined): { filename: string; execArgv: string[] } {
  const ext = path.extname(__filename);
  const filename = workerFile ?? path.join(__dirname, `pdfWorker${ext}`);
  if (!filename.endsWith('.ts')) return { filename, execArgv: [] };
  return { filename, execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href] };
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Its message is for the merchant: a job that draws shows it as the attempt's error. */
export class PdfRenderError extends JobFailure {
  constructor(message: string) {
    super(message);
    this.name = 'PdfRenderError';
  }
}

export class PdfPool {
  private readonly pool: Piscina<PdfTask, PdfOutcome>;
  private readonly timeoutMs: number;
  private readonly counts = { drawn: 0, failed: 0, timedOut: 0 };
  private closed = false;
  readonly threads: number;

  constructor(opts: PdfPoolOptions) {
    this.timeoutMs = opts.timeoutMs;
    this.threads = opts.threads;
    this.pool = new Piscina<PdfTask, PdfOutcome>({
      ...workerSetup(opts.workerFile),
      minThreads: 0,
      maxThreads: opts.threads,
      // Threads that sit idle go, and come back with the next PDF.
      idleTimeout: 30_000,
      // A hostile image that swells the heap ends its own thread, not the service.
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    // A thread's end is reported through the task it was running; nothing else to do here.
    this.pool.on('error', () => undefined);
  }

  async receipt(input: ReceiptPdfInput): Promise<Buffer> {
    return (await this.draw({ kind: 'receipt', input }, 'receipt PDF')).pdf;
  }

  /** The statement's PDF and CSV; its time limit grows with its receipts. */
  async statement(input: StatementPdfInput): Promise<StatementFiles> {
    const timeoutMs = statementTimeoutMs(this.timeoutMs, input.receipts.length);
    const { pdf, csv, summaryOnly } = await this.draw(
      { kind: 'statement', input },
      'statement PDF',
      timeoutMs,
    );
    return { pdf, csv: csv ?? Buffer.alloc(0), summaryOnly: summaryOnly === true };
  }

  stats(): PdfPoolStats {
    return { threads: this.pool.threads.length, ...this.counts };
  }

  private async draw(
    task: PdfTask,
    what: string,
    timeoutMs = this.timeoutMs,
  ): Promise<{ pdf: Buffer; csv?: Buffer; summaryOnly?: boolean }> {
    if (this.closed) throw new PdfRenderError(`The ${what} could not be drawn: the service is stopping.`);
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    let outcome: PdfOutcome;
    try {
      outcome = await this.pool.run(task, { signal: limit.signal });
    } catch {
      // Stopped by the time limit, or its thread died (out of memory, exited): the pool replaces it.
      this.counts.failed += 1;
      if (!limit.signal.aborted) throw new PdfRenderError(`The ${what} could not be drawn.`);
      this.counts.timedOut += 1;
      throw new PdfRenderError(
        `The ${what} took longer than ${Math.round(timeoutMs / 1000)} seconds to draw and was stopped.`,
      );
    } finally {
      clearTimeout(timer);
    }
    if ('error' in outcome) {
      this.counts.failed += 1;
      // The drawing's own words (a broken image, say).
      throw new PdfRenderError(outcome.error.trim() || `The ${what} could not be drawn.`);
    }
    this.counts.drawn += 1;
    const { pdf, csv, summaryOnly } = outcome;
    return { pdf: asBuffer(pdf), csv: csv && asBuffer(csv), summaryOnly };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.destroy();
  }
}
