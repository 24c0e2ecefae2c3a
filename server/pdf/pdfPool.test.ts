/*
 * Runs PdfPool against real worker threads and checks what a caller gets when a drawing succeeds,
 * fails, overruns its limit or comes after close. The failure and time limit tests swap in a
 * fixture worker that acts on the task it receives; the receipt and compiled tests use the real
 * one. Pools are closed at the end of their test, even after a failed expectation, so their
 * threads do not outlive it. The remaining cases check the statement limit and the thread setting
 * as plain functions.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import ts from 'typescript';

import { PdfPool, readPdfThreads, statementTimeoutMs } from './pdfPool';
import type { StatementPdfInput } from './statementPdf';

/**
 * The .ts ending makes the pool start its threads with tsx's loader, as it does for the real
 * worker's source.
 */
const FIXTURE = path.join(__dirname, '..', 'test', 'pdfWorker.fixture.ts');

/**
 * Must stay plain JSON data: the compiled test writes it into a child process's script with
 * JSON.stringify.
 */
const RECEIPT = {
  businessName: 'Pool Shop',
  publicLink: 'https://tallyvo.test/r/abc',
  receipt: {
    customerName: 'Ada Obi',
    items: [{ name: 'Ofada Rice 1kg', quantity: 2, price: 2500 }],
    total: 5000,
  },
};

describe('the PDF pool', () => {
  it('draws a receipt PDF in a worker thread from the TypeScript source', async () => {
    const pool = new PdfPool({ threads: 1, timeoutMs: 20_000 });
    try {
      const pdf = await pool.receipt(RECEIPT);
      // The worker's bytes arrive as a plain Uint8Array, so this holds only because the pool wraps
      // them again.
      expect(Buffer.isBuffer(pdf)).toBe(true);
      expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
      expect(pool.stats()).toMatchObject({ drawn: 1, failed: 0 });
    } finally {
      await pool.close();
    }
  });

  it.each([
    ['throws', 'throw', 'Unknown image format'],
    [
      'hangs past the time limit',
      'hang',
      'The receipt PDF took longer than 2 seconds to draw and was stopped.',
    ],
    ['ends its thread', 'exit', 'The receipt PDF could not be drawn.'],
    ['runs out of memory', 'oom', 'The receipt PDF could not be drawn.'],
  ])(
    'fails a drawing that %s with a clear message and keeps drawing',
    async (_case, kind, message) => {
      // Only the hang meets the limit: filling the heap may take a while on a busy machine.
      const timeoutMs = kind === 'hang' ? 2000 : 30_000;
      const pool = new PdfPool({ threads: 1, timeoutMs, workerFile: FIXTURE });
      try {
        // The fixture reads the task's kind.
        const draw = (k: string) => (pool as any).draw({ kind: k }, 'receipt PDF') as Promise<Buffer>;
        await expect(draw(kind)).rejects.toThrow(message);
        // With one thread, a second drawing succeeds only if the pool recovered from the first.
        // toEqual ignores the csv and summaryOnly keys, which are undefined here.
        await expect(draw('ok')).resolves.toEqual({ pdf: Buffer.from('%PDF-ok') });
        expect(pool.stats()).toMatchObject({ drawn: 1, failed: 1, timedOut: kind === 'hang' ? 1 : 0 });
      } finally {
        await pool.close();
      }
    },
    60_000,
  );

  it("gives a statement a time limit that grows with its receipts, and draws it past the pool's own", async () => {
    const pool = new PdfPool({ threads: 1, timeoutMs: 2000, workerFile: FIXTURE });
    // The fixture stays busy for drawMs; only the receipts' count matters to the limit.
    const statement = (receipts: number, drawMs: number) =>
      pool.statement({ receipts: new Array(receipts).fill(null), drawMs } as unknown as StatementPdfInput);
    try {
      await expect(statement(0, 3000)).rejects.toThrow(
        'The statement PDF took longer than 2 seconds to draw and was stopped.',
      );
      // 5000 receipts raise the limit to 2000 + 5000 = 7000 ms, so the 3000 ms drawing that was
      // stopped above now finishes.
      await expect(statement(5000, 3000)).resolves.toEqual({
        pdf: Buffer.from('%PDF-statement'),
        csv: Buffer.from('Date\r\n'),
        summaryOnly: false,
      });
    } finally {
      await pool.close();
    }
  }, 30_000);

  // One millisecond per receipt is added, up to 120,000 in total. The last row shows that the cap
  // never cuts a larger base: min(120,000, 200,010) is 120,000, and the base of 200,000 wins.
  it.each([
    [10_000, 0, 10_000],
    [10_000, 3217, 13_217],
    [10_000, 50_000, 60_000],
    [10_000, 1_000_000, 120_000],
    [200_000, 10, 200_000],
  ])('a statement drawn by a pool of %d ms over %d receipts may take %d ms', (base, receipts, limit) => {
    expect(statementTimeoutMs(base, receipts)).toBe(limit);
  });

  it('answers a call after close with an error, never a wait', async () => {
    const pool = new PdfPool({ threads: 1, timeoutMs: 2000, workerFile: FIXTURE });
    await pool.close();
    await expect(pool.receipt(RECEIPT)).rejects.toThrow('the service is stopping');
  });

  it('works from the compiled JavaScript, without tsx', async () => {
    // Lies inside node_modules so that the compiled files' own requires still find the installed
    // packages by walking up the folders.
    const out = mkdtempSync(path.join(__dirname, '..', '..', 'node_modules', '.cache-pdfpool-'));
    try {
      const program = ts.createProgram(
        [path.join(__dirname, 'pdfPool.ts'), path.join(__dirname, 'pdfWorker.ts')],
        {
          module: ts.ModuleKind.CommonJS,
          target: ts.ScriptTarget.ES2022,
          esModuleInterop: true,
          skipLibCheck: true,
          rootDir: path.join(__dirname, '..', '..'),
          outDir: out,
        },
      );
      const emitted = program.emit();
      expect(emitted.emitSkipped).toBe(false);
      const compiled = path.join(out, 'server', 'pdf', 'pdfPool.js');
      const script = `
        const { PdfPool } = require(${JSON.stringify(compiled)});
        const pool = new PdfPool({ threads: 1, timeoutMs: 20000 });
        pool.receipt(${JSON.stringify(RECEIPT)}).then(async (pdf) => {
          process.stdout.write(pdf.subarray(0, 4).toString());
          await pool.close();
        });
      `;
      // Clearing NODE_OPTIONS keeps loader flags of the test run out of the child, which must
      // manage with plain Node.
      const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], {
        env: { ...process.env, NODE_OPTIONS: '' },
      });
      expect(stdout).toBe('%PDF');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('TALLYVO_PDF_WORKERS', () => {
  it.each([
    ['3', 3],
    [' 1 ', 1],
  ])('reads %j as %d threads', (text, threads) => {
    expect(readPdfThreads(text)).toBe(threads);
  });

  it('defaults from the CPU count when unset', () => {
    // An empty value counts as unset, so these two lines check both ends of the default's range, 1
    // to 4.
    expect(readPdfThreads(undefined)).toBeGreaterThanOrEqual(1);
    expect(readPdfThreads('')).toBeLessThanOrEqual(4);
  });

  it.each(['0', '-2', '1.5', 'four', '65'])('refuses %j', (text) => {
    expect(() => readPdfThreads(text)).toThrow('TALLYVO_PDF_WORKERS must be a whole number from 1 to 64');
  });
});
