// The account statement PDF: the business, the period, the totals of its receipts and one line per
// receipt, oldest first, drawn in one pass at a fixed row height. Pure: bytes out, no storage. Totals
// come in already summed by the database.
import type { PeriodReceipt, PeriodTotals } from '../db/statements';
import { formatMoney } from '../../src/shared/money';
import { PDF_FONTS, renderPdf, type PdfFont } from './fonts';
import { Sheet } from './receiptPdf';
import { formatReceiptTime } from '../records/receiptText';
import { statementCsv } from './statementCsv';
import { statementLine, type StatementLine } from './statementLine';

export type StatementPdfInput = {
  businessName: string;
  /** The business's address, phone and e-mail from its profile. */
  businessContact?: string[];
  /**
   * Printed as given in the heading, with no fallback when it is empty.
   */
  accountEmail: string;
  /** The period's first and last Lagos days, "YYYY-MM-DD". */
  from: string;
  to: string;
  /**
   * An ISO instant passed in by the caller; no clock is read here, so the printed time depends on
   * the input alone.
   */
  generatedAt: string;
  totals: PeriodTotals;
  /**
   * Drawn in the order given, since nothing here sorts them.
   */
  receipts: PeriodReceipt[];
};

const TEXT = '#1f2937';
const MUTED = '#6b7280';
const RULE = '#d1d5db';
const BRAND = '#3d5afe';
const PAD = 5;
const ROW_FONT_SIZE = 9;
const ROW_HEIGHT = 20;
const ELLIPSIS = '…';

/**
 * The most a statement's mail carries, PDF and CSV together, counted before base64: about 10 MB once
 * encoded in the mail, which is what mail servers commonly take.
 */
export const STATEMENT_ATTACHMENT_BYTES = 7_500_000;
/** No PDF row takes fewer bytes than this: past it, the rows cannot fit and are not drawn at all. */
const MIN_PDF_ROW_BYTES = 20;

const dayFormat = new Intl.DateTimeFormat('en-NG', { dateStyle: 'medium', timeZone: 'UTC' });

/** "2025-03-01" as "1 Mar 2025": the day it names, whatever the zone of the machine. */
export function formatStatementDay(day: string): string {
  // Date.UTC counts months from 0, so "2025-03-01" becomes Date.UTC(2025, 2, 1). A day that does
  // not parse gives NaN, and format then throws a RangeError.
  const [year, month, date] = day.split('-').map(Number);
  return dayFormat.format(Date.UTC(year, month - 1, date));
}

/** "1 Mar 2025 to 31 Mar 2025". */
export function statementPeriod(from: string, to: string): string {
  return `${formatStatementDay(from)} to ${formatStatementDay(to)}`;
}

/**
 * Each text starts from doc.y, where the one before it ended, so a business name that wraps pushes
 * the rest down. The end is then copied to sheet.y, the position from which the next section
 * starts.
 */
function drawHeading(sheet: Sheet, input: StatementPdfInput): void {
  const { doc, margin, width } = sheet;
  doc.font(PDF_FONTS.bold).fontSize(20).fillColor(BRAND).text(input.businessName, margin, sheet.y, { width });
  doc
    .font(PDF_FONTS.regular)
    .fontSize(11)
    .fillColor(MUTED)
    .text('Account statement', margin, doc.y + 2, {
      width,
    });
  for (const line of input.businessContact ?? []) {
    if (line.trim() !== '') doc.fontSize(10).text(line, margin, doc.y + 1, { width });
  }
  sheet.y = doc.y + 10;
  sheet.rule(margin, margin + width, sheet.y, 1.5, BRAND);
  sheet.y += 12;
  const facts = [
    `Period: ${statementPeriod(input.from, input.to)}`,
    `Account: ${input.accountEmail}`,
    `Generated: ${formatReceiptTime(input.generatedAt)}`,
  ];
  doc.font(PDF_FONTS.regular).fontSize(10).fillColor(TEXT);
  for (const fact of facts) {
    doc.text(fact, margin, sheet.y, { width });
    sheet.y = doc.y + 2;
  }
  sheet.y += 12;
}

function drawTotals(sheet: Sheet, totals: PeriodTotals): void {
  const { doc, margin, width } = sheet;
  const rows: [string, string][] = [
    ['Receipts', `${totals.receipts} (${totals.paidReceipts} paid, ${totals.pendingReceipts} pending)`],
    ['Total billed', formatMoney(totals.total)],
    ['Paid', formatMoney(totals.paid)],
    ['Outstanding', formatMoney(totals.pending)],
    ['VAT included', formatMoney(totals.tax)],
  ];
  // The frame is drawn before its contents, so its height is worked out first: 5 rows x 18 + 10 +
  // 22 = 122. Rows start 32 below the top, so the last begins at 104 and ends at 122. A new row
  // grows the frame by itself, but a new row step must be changed both here and in the loop.
  const height = rows.length * 18 + PAD * 2 + 22;
  // Called before top is read, so that the frame and its rows share whatever position this call
  // leaves in sheet.y.
  sheet.room(height);
  const top = sheet.y;
  doc.rect(margin, top, width, height).lineWidth(0.75).strokeColor(RULE).stroke();
  doc
    .font(PDF_FONTS.bold)
    .fontSize(12)
    .fillColor(TEXT)
    .text('Summary', margin + 12, top + 10, {
      width: width - 24,
    });
  let y = top + 32;
  for (const [label, value] of rows) {
    doc
      .font(PDF_FONTS.regular)
      .fontSize(10)
      .fillColor(MUTED)
      .text(label, margin + 12, y, { width: 160 });
    const bold = label === 'Total billed';
    // The value's box starts at 172 and is width - 184 wide, so its right edge is 12 inside the
    // frame, matching the label's inset on the left.
    doc
      .font(bold ? PDF_FONTS.bold : PDF_FONTS.regular)
      .fillColor(TEXT)
      .text(value, margin + 172, y, { width: width - 184, align: 'right' });
    y += 18;
  }
  // Taken from the frame and not from doc.y, which the last value's text has left inside it.
  sheet.y = top + height + 18;
}

/**
 * Cells cut to a column's width by a table of character widths measured once per font: a statement of
 * tens of thousands of rows never lays out a cell twice to measure it, nor wraps one. Measures in the
 * document's current font, which must be this fitter's.
 */
class CellFitter {
  private readonly widths = new Map<string, number>();

  constructor(private readonly doc: PDFKit.PDFDocument) {}

  widthOf(text: string): number {
    let width = 0;
    for (const char of text) {
      let w = this.widths.get(char);
      if (w === undefined) {
        w = this.doc.widthOfString(char);
        this.widths.set(char, w);
      }
      width += w;
    }
    return width;
  }

  fit(text: string, width: number): string {
    if (this.widthOf(text) <= width) return text;
    let used = this.widthOf(ELLIPSIS);
    let kept = '';
    for (const char of text) {
      used += this.widthOf(char);
      if (used > width) break;
      kept += char;
    }
    return kept.trimEnd() + ELLIPSIS;
  }
}

type Column = { label: string; x: number; w: number; align: 'left' | 'right'; shared: boolean };

function drawReceipts(sheet: Sheet, lines: StatementLine[] | null, count: number): void {
  const { doc, margin, width } = sheet;
  sheet.room(40);
  doc.font(PDF_FONTS.bold).fontSize(12).fillColor(TEXT).text('Receipts', margin, sheet.y, { width });
  sheet.y = doc.y + 6;
  const note = (text: string, colourOf: string) => {
    doc.font(PDF_FONTS.regular).fontSize(10).fillColor(colourOf).text(text, margin, sheet.y, { width });
    sheet.y = doc.y + 4;
  };
  if (count === 0) {
    note('No receipts in this period.', MUTED);
    return;
  }
  if (lines === null) {
    note('Every receipt is in the attached CSV file.', TEXT);
    note(
      `The period's ${count.toLocaleString('en-NG')} receipts are more than one e-mail ` +
        'can carry as a PDF, so this statement gives their totals only.',
      MUTED,
    );
    return;
  }

  // `shared`: a column whose texts repeat from row to row (days, states), so pdfkit's layout cache
  // serves them; the others (numbers, names, amounts) are laid out afresh each time, which keeps the
  // cache from growing with every row of a long period.
  const columns: Column[] = [
    { label: 'Date', x: 0, w: 0.17, align: 'left', shared: true },
    { label: 'Receipt', x: 0.17, w: 0.17, align: 'left', shared: false },
    { label: 'Customer', x: 0.34, w: 0.22, align: 'left', shared: false },
    { label: 'Status', x: 0.56, w: 0.12, align: 'left', shared: true },
    { label: 'Method', x: 0.68, w: 0.13, align: 'left', shared: true },
    { label: 'Total', x: 0.81, w: 0.19, align: 'right', shared: false },
  ].map((c) => ({ ...c, x: margin + width * c.x + PAD, w: width * c.w - PAD * 2 }) as Column);
  const fitters = { [PDF_FONTS.regular]: new CellFitter(doc), [PDF_FONTS.bold]: new CellFitter(doc) };
  const bottom = doc.page.height - doc.page.margins.bottom;
  // pdfkit opens the font file again on each `font()` call for the document's first font, so the rows
  // switch fonts only when it changes.
  let current: PdfFont | null = null;

  const row = (cells: string[], font: PdfFont, colourOf: string) => {
    const fitter = fitters[font];
    if (font !== current) {
      doc.font(font).fontSize(ROW_FONT_SIZE);
      current = font;
    }
    doc.fillColor(colourOf);
    const y = sheet.y + PAD;
    cells.forEach((cell, i) => {
      const column = columns[i];
      // A name typed over several lines is drawn on one.
      const text = fitter.fit(cell.replace(/\s*[\r\n]+\s*/g, ' '), column.w);
      const x = column.align === 'right' ? column.x + column.w - fitter.widthOf(text) : column.x;
      doc.text(text, x, y, column.shared ? { lineBreak: false } : { lineBreak: false, features: [] });
    });
    sheet.y += ROW_HEIGHT;
    sheet.rule(margin, margin + width, sheet.y, 0.5, RULE);
  };
  const labels = () =>
    row(
      columns.map((c) => c.label),
      PDF_FONTS.bold,
      BRAND,
    );

  labels();
  const days = new Map<string, string>();
  // Each page starts with the column labels again.
  const roomForRow = () => {
    if (sheet.y + ROW_HEIGHT <= bottom) return;
    doc.addPage();
    sheet.y = doc.page.margins.top;
    labels();
  };
  for (const line of lines) {
    roomForRow();
    let day = days.get(line.day);
    if (day === undefined) {
      day = line.day === '' ? '' : formatStatementDay(line.day);
      days.set(line.day, day);
    }
    row(
      [day, line.number, line.customer, line.status, line.method, formatMoney(line.total)],
      PDF_FONTS.regular,
      TEXT,
    );
    // A receipt paid in part: what is paid and what is still due, on a line of its own.
    if (line.paid > 0 && line.due > 0) {
      roomForRow();
      row(
        ['', '', `Paid ${formatMoney(line.paid)}`, '', 'Due', formatMoney(line.due)],
        PDF_FONTS.regular,
        MUTED,
      );
    }
  }
}

/** `lines` null: the totals only, pointing to the CSV. */
function drawStatement(input: StatementPdfInput, lines: StatementLine[] | null): Promise<Buffer> {
  const businessName = input.businessName.trim() || 'Tallyvo merchant';
  const shown = { ...input, businessName };
  return renderPdf(
    (doc) => {
      const sheet = new Sheet(doc);
      drawHeading(sheet, shown);
      drawTotals(sheet, input.totals);
      drawReceipts(sheet, lines, input.receipts.length);
    },
    {
      info: {
        Title: `Account statement, ${statementPeriod(input.from, input.to)}`,
        Author: businessName,
        Creator: 'Tallyvo',
      },
    },
  );
}

export function renderStatementPdf(input: StatementPdfInput): Promise<Buffer> {
  return drawStatement(input, input.receipts.map(statementLine));
}

export type StatementFiles = {
  pdf: Buffer;
  csv: Buffer;
  /** The rows did not fit beside the CSV: the PDF gives the totals and points to the CSV. */
  summaryOnly: boolean;
};

export function tooManyForMail(receipts: number): string {
  return (
    `This statement's ${receipts.toLocaleString('en-NG')} receipts are more than one e-mail can carry. ` +
    'Ask for a shorter period.'
  );
}

/**
 * The statement's PDF and its CSV of every receipt, within `STATEMENT_ATTACHMENT_BYTES` together: when
 * the full PDF does not fit beside the CSV, the PDF gives the totals only. A CSV too large for even
 * that fails with a message the merchant can act on.
 */
export async function renderStatement(
  input: StatementPdfInput,
  budget = STATEMENT_ATTACHMENT_BYTES,
): Promise<StatementFiles> {
  const lines = input.receipts.map(statementLine);
  const csv = statementCsv(lines);
  if (csv.length > budget) throw new Error(tooManyForMail(lines.length));
  const room = budget - csv.length;
  if (lines.length * MIN_PDF_ROW_BYTES <= room) {
    const pdf = await drawStatement(input, lines);
    if (pdf.length <= room) return { pdf, csv, summaryOnly: false };
  }
  const summary = await drawStatement(input, null);
  if (summary.length > room) throw new Error(tooManyForMail(lines.length));
  return { pdf: summary, csv, summaryOnly: true };
}
