// The account statement PDF: the business, the period, the totals of its receipts and one line per
// receipt, oldest first. Pure: bytes out, no storage. Totals come in already summed by the database.
import type { PeriodReceipt, PeriodTotals } from '../db/statements';
import { formatKey } from '../../src/shared/keys';
import { formatMoney } from '../../src/shared/money';
import { PDF_FONTS, renderPdf, type PdfFont } from './fonts';
import { Sheet } from './receiptPdf';
import { formatReceiptTime } from '../records/receiptText';

export type StatementPdfInput = {
  businessName: string;
  /** The business's address, phone and e-mail from its profile. */
  businessContact?: string[];
  accountEmail: string;
  /** The period's first and last Lagos days, "YYYY-MM-DD". */
  from: string;
  to: string;
  generatedAt: string;
  totals: PeriodTotals;
  receipts: PeriodReceipt[];
};

const TEXT = '#1f2937';
const MUTED = '#6b7280';
const RULE = '#d1d5db';
const BRAND = '#3d5afe';
const PAD = 5;

const dayFormat = new Intl.DateTimeFormat('en-NG', { dateStyle: 'medium', timeZone: 'UTC' });
const lagosDay = new Intl.DateTimeFormat('en-NG', { dateStyle: 'medium', timeZone: 'Africa/Lagos' });

/** "2025-03-01" as "1 Mar 2025": the day it names, whatever the zone of the machine. */
export function formatStatementDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayFormat.format(Date.UTC(year, month - 1, date));
}

/** "1 Mar 2025 to 31 Mar 2025". */
export function statementPeriod(from: string, to: string): string {
  return `${formatStatementDay(from)} to ${formatStatementDay(to)}`;
}

function instant(format: Intl.DateTimeFormat, iso: string): string {
  const time = new Date(iso).getTime();
  return Number.isNaN(time) ? '' : format.format(time);
}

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
  const height = rows.length * 18 + PAD * 2 + 22;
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
    doc
      .font(bold ? PDF_FONTS.bold : PDF_FONTS.regular)
      .fillColor(TEXT)
      .text(value, margin + 172, y, { width: width - 184, align: 'right' });
    y += 18;
  }
  sheet.y = top + height + 18;
}

function drawReceipts(sheet: Sheet, receipts: PeriodReceipt[]): void {
  const { doc, margin, width } = sheet;
  const columns = [
    { label: 'Date', x: 0, w: 0.18, align: 'left' as const },
    { label: 'Receipt', x: 0.18, w: 0.16, align: 'left' as const },
    { label: 'Customer', x: 0.34, w: 0.2, align: 'left' as const },
    { label: 'Status', x: 0.54, w: 0.13, align: 'left' as const },
    { label: 'Method', x: 0.67, w: 0.13, align: 'left' as const },
    { label: 'Total', x: 0.8, w: 0.2, align: 'right' as const },
  ].map((c) => ({ ...c, x: margin + width * c.x + PAD, w: width * c.w - PAD * 2 }));
  const row = (cells: string[], font: PdfFont, colourOf: string) => {
    doc.font(font).fontSize(9);
    const height =
      Math.max(...cells.map((cell, i) => doc.heightOfString(cell, { width: columns[i].w }))) + PAD * 2;
    sheet.room(height);
    cells.forEach((cell, i) => {
      doc
        .fillColor(colourOf)
        .text(cell, columns[i].x, sheet.y + PAD, { width: columns[i].w, align: columns[i].align });
    });
    sheet.y += height;
    sheet.rule(margin, margin + width, sheet.y, 0.5, RULE);
  };
  sheet.room(40);
  doc.font(PDF_FONTS.bold).fontSize(12).fillColor(TEXT).text('Receipts', margin, sheet.y, { width });
  sheet.y = doc.y + 6;
  if (receipts.length === 0) {
    doc
      .font(PDF_FONTS.regular)
      .fontSize(10)
      .fillColor(MUTED)
      .text('No receipts in this period.', margin, sheet.y, {
        width,
      });
    return;
  }
  row(
    columns.map((c) => c.label),
    PDF_FONTS.bold,
    BRAND,
  );
  for (const receipt of receipts) {
    row(
      [
        instant(lagosDay, receipt.createdAt),
        receipt.number ?? '',
        receipt.customerName,
        formatKey(receipt.status),
        formatKey(receipt.paymentMethod),
        formatMoney(receipt.total),
      ],
      PDF_FONTS.regular,
      TEXT,
    );
  }
}

export function renderStatementPdf(input: StatementPdfInput): Promise<Buffer> {
  const businessName = input.businessName.trim() || 'Tallyvo merchant';
  const shown = { ...input, businessName };
  return renderPdf(
    (doc) => {
      const sheet = new Sheet(doc);
      drawHeading(sheet, shown);
      drawTotals(sheet, input.totals);
      drawReceipts(sheet, input.receipts);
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
