// The statement's receipts as CSV for an accountant's spreadsheet or ledger import: RFC 4180 (comma
// separated, CRLF, fields quoted only when they must be), UTF-8 with a byte order mark so spreadsheets
// read names with accents right, amounts as plain numbers.
import type { StatementLine } from './statementLine';

const HEADER = ['Date', 'Time', 'Receipt', 'Customer', 'Status', 'Payment method', 'Total (NGN)'];
const BOM = '\ufeff';

/**
 * One field: a text a spreadsheet would run as a formula (starting with =, +, -, @, a tab or a carriage
 * return) gets a leading apostrophe, and a field holding a comma, a quote or a line break is quoted.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function statementCsv(lines: readonly StatementLine[]): Buffer {
  const rows = [HEADER.map(csvField).join(',')];
  for (const line of lines) {
    rows.push(
      // The total is a number of our own making, never text a merchant typed.
      [line.day, line.time, line.number, line.customer, line.status, line.method]
        .map(csvField)
        .concat(line.total.toFixed(2))
        .join(','),
    );
  }
  return Buffer.from(`${BOM}${rows.join('\r\n')}\r\n`, 'utf8');
}
