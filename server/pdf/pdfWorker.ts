import { renderReceiptPdf, type ReceiptPdfInput } from './receiptPdf';
import { renderStatement, type StatementPdfInput } from './statementPdf';

// Runs in a worker thread of the PDF pool: one task, one PDF. Bytes cross the thread boundary as
// plain Uint8Arrays, so the images are made Buffers again (pdfkit reads only those). A drawing that
// throws answers with its message, so the pool tells it from a thread that died.

export type PdfTask =
  { kind: 'receipt'; input: ReceiptPdfInput } | { kind: 'statement'; input: StatementPdfInput };

function asBuffer(value: unknown): Buffer | null | undefined {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value as null | undefined;
}

/** A statement also gives its CSV, and whether its PDF holds the totals only. */
export type PdfOutcome = { pdf: Uint8Array; csv?: Uint8Array; summaryOnly?: boolean } | { error: string };

export default async function drawPdf(task: PdfTask): Promise<PdfOutcome> {
  try {
    if (task.kind === 'statement') return await renderStatement(task.input);
    return { pdf: await drawReceipt(task.input) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function drawReceipt(input: ReceiptPdfInput): Promise<Buffer> {
  const design = input.design;
  return renderReceiptPdf({
    ...input,
    design: design && {
      ...design,
      logo: asBuffer(design.logo),
      signature: asBuffer(design.signature),
      stamp: asBuffer(design.stamp),
    },
  });
}
