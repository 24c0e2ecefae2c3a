/*
 * Renders real statements and reads the text back out of the PDF, so the checks are on what a
 * reader sees and not on drawing calls. One shared input is varied per test for content, page
 * breaks, long cells and the period's wording. The last group covers renderStatement, which pairs
 * the PDF with a CSV under a size budget: both in full, then a PDF with totals only, then a
 * refusal when even that does not fit.
 */
import { readPdfText } from '../test/pdfText';
import {
  renderStatement,
  renderStatementPdf,
  statementPeriod,
  tooManyForMail,
  type StatementPdfInput,
} from './statementPdf';

/**
 * The totals agree with the two receipts: 12,000 + 6,250.50 is the 18,250.50 billed, 12,000 +
 * 2,000 the 14,000 paid, and the second receipt's balance of 4,250.50 is what is pending. Tests
 * that replace the receipts may leave these figures as they are.
 */
const input: StatementPdfInput = {
  businessName: 'Mama Nkechi Provisions',
  accountEmail: 'nkechi@example.ng',
  from: '2025-03-01',
  to: '2025-03-31',
  generatedAt: '2025-04-01T08:30:00.000Z',
  totals: {
    receipts: 2,
    paidReceipts: 1,
    pendingReceipts: 1,
    total: 18250.5,
    paid: 14000,
    pending: 4250.5,
    tax: 837.25,
  },
  receipts: [
    {
      createdAt: '2025-02-28T23:30:00.000Z',
      number: 'MNP-000041',
      customerName: 'Ada Obi',
      status: 'paid',
      paymentMethod: 'transfer',
      total: 12000,
      amountPaid: 12000,
      balanceDue: 0,
    },
    {
      createdAt: '2025-03-31T12:00:00.000Z',
      number: 'MNP-000042',
      customerName: 'Kunle Balogun',
      status: 'pending',
      paymentMethod: 'pos',
      total: 6250.5,
      amountPaid: 2000,
      balanceDue: 4250.5,
    },
  ],
};

/**
 * Checks the PDF signature, then folds each run of whitespace into one space, so an expected
 * string can span the cells of a row or a line break.
 */
async function textOf(bytes: Buffer): Promise<{ text: string; pages: number }> {
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const read = await readPdfText(bytes);
  return { text: read.text.replace(/\s+/g, ' '), pages: read.pages };
}

describe('renderStatementPdf', () => {
  it('names the business, the period, the account and the totals, then each receipt in Lagos days', async () => {
    const { text, pages } = await textOf(
      await renderStatementPdf({ ...input, businessContact: ['12 Marina Road, Lagos', '0803 555 0101'] }),
    );
    expect(pages).toBe(1);
    for (const expected of [
      'Mama Nkechi Provisions',
      'Account statement',
      '12 Marina Road, Lagos',
      '0803 555 0101',
      'Period: 1 Mar 2025 to 31 Mar 2025',
      'Account: nkechi@example.ng',
      'Generated: 1 Apr 2025, 09:30',
      '2 (1 paid, 1 pending)',
      'Total billed ₦18,250.50',
      'Paid ₦14,000.00',
      'Outstanding ₦4,250.50',
      'VAT included ₦837.25',
      // 23:30 UTC on 28 February is already 1 March in Lagos.
      '1 Mar 2025 MNP-000041 Ada Obi Paid Transfer ₦12,000.00',
      '31 Mar 2025 MNP-000042 Kunle Balogun Pending Pos ₦6,250.50',
      // Paid in part: a line of its own under the receipt.
      'Paid ₦2,000.00 Due ₦4,250.50',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text.indexOf('Ada Obi')).toBeLessThan(text.indexOf('Kunle Balogun'));
    // A receipt paid whole has no such line.
    expect(text.match(/ Due ₦/g)).toHaveLength(1);
  });

  it('says so when the period has no receipts, and runs a long period over several pages', async () => {
    const empty = await textOf(
      await renderStatementPdf({
        ...input,
        totals: {
          ...input.totals,
          receipts: 0,
          paidReceipts: 0,
          pendingReceipts: 0,
          total: 0,
          paid: 0,
          pending: 0,
          tax: 0,
        },
        receipts: [],
      }),
    );
    expect(empty.text).toContain('No receipts in this period.');
    expect(empty.text).toContain('Total billed ₦0.00');

    // Copies of one receipt that differ only in the customer's name, so finding the last name
    // shows that the rows ran to the end.
    const many = Array.from({ length: 120 }, (_, i) => ({
      ...input.receipts[0],
      customerName: `Customer ${i + 1}`,
    }));
    const long = await textOf(await renderStatementPdf({ ...input, receipts: many }));
    expect(long.pages).toBeGreaterThan(2);
    expect(long.text).toContain('Customer 120 ');
    // Every page starts with the column labels.
    expect(long.text.match(/Date Receipt Customer Status Method Total/g)).toHaveLength(long.pages);
  });

  it('cuts a cell too long for its column with an ellipsis, on one line, and keeps the row whole', async () => {
    // The name is too wide and also holds a line break, so one receipt covers both ways a cell
    // could spill onto a second line.
    const long = 'Alhaja Folasade Adebayo-Ogunlesi\nof Ikeja Computer Village Traders';
    const { text, pages } = await textOf(
      await renderStatementPdf({
        ...input,
        receipts: [{ ...input.receipts[0], customerName: long }, input.receipts[1]],
      }),
    );
    expect(pages).toBe(1);
    // The pattern leaves open where in the last visible word the cut falls, as that depends on
    // font widths; the rest of the row must follow the ellipsis.
    expect(text).toMatch(/MNP-000041 Alhaja Folasade [^ ]*… Paid Transfer ₦12,000\.00/);
    expect(text).not.toContain('Computer Village');
    expect(text).toContain('31 Mar 2025 MNP-000042 Kunle Balogun Pending Pos ₦6,250.50');
  });

  it.each([
    ['2025-03-01', '2025-03-31', '1 Mar 2025 to 31 Mar 2025'],
    ['2024-12-31', '2025-01-01', '31 Dec 2024 to 1 Jan 2025'],
  ])('writes the period %s to %s as %s', (from, to, period) => {
    expect(statementPeriod(from, to)).toBe(period);
  });
});

describe('renderStatement', () => {
  // The two receipts alternate, and numbers from MNP-000001 to MNP-002000 tell the rows apart.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    ...input.receipts[i % 2],
    number: `MNP-${String(i + 1).padStart(6, '0')}`,
  }));
  // Only the count is raised. The amounts stay those of the shared input, which is why the summary
  // below still shows ₦18,250.50.
  const bigInput = { ...input, totals: { ...input.totals, receipts: 2000 }, receipts: many };

  it('gives the full PDF and a CSV of every receipt when both fit the mail', async () => {
    const files = await renderStatement(bigInput);
    expect(files.summaryOnly).toBe(false);
    // One header, 2,000 rows, and the empty string that split leaves after the final CRLF.
    expect(files.csv.toString('utf8').split('\r\n')).toHaveLength(1 + 2000 + 1);
    const { text } = await textOf(files.pdf);
    expect(text).toContain('MNP-002000');
    expect(text).not.toContain('attached CSV');
  });

  it('keeps to the budget: the PDF gives the totals only once its rows would not fit beside the CSV', async () => {
    const full = await renderStatement(bigInput);
    // Room for the CSV and a summary (its fonts take some 25 kB), not for the drawn rows.
    const budget = full.csv.length + 60_000;
    // Confirms the premise: a full PDF of 60,000 bytes or less would fit the budget, and the
    // summary would not be called for.
    expect(full.pdf.length).toBeGreaterThan(60_000);
    const files = await renderStatement(bigInput, budget);
    expect(files.summaryOnly).toBe(true);
    // The CSV must be byte for byte the same; only the PDF gives way to the budget.
    expect(files.csv.equals(full.csv)).toBe(true);
    expect(files.pdf.length + files.csv.length).toBeLessThanOrEqual(budget);
    const { text, pages } = await textOf(files.pdf);
    expect(pages).toBe(1);
    expect(text).toContain('Every receipt is in the attached CSV file.');
    expect(text).toContain('Total billed ₦18,250.50');
    expect(text).not.toContain('MNP-000001');
  });

  it('fails with words the merchant can act on when the CSV alone is more than the mail carries', async () => {
    const { csv } = await renderStatement(bigInput);
    // The first budget is below the CSV itself. The second holds the CSV but leaves 1,000 bytes,
    // too few for even a summary with its fonts.
    for (const budget of [5000, csv.length + 1000]) {
      await expect(renderStatement(bigInput, budget)).rejects.toThrow(tooManyForMail(2000));
    }
    expect(tooManyForMail(123456)).toBe(
      "This statement's 123,456 receipts are more than one e-mail can carry. Ask for a shorter period.",
    );
  });
});
