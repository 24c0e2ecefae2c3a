// One receipt's row of its statement, as the PDF and the CSV both show it.
import type { PeriodReceipt } from '../db/statements';
import { formatKey } from '../../src/shared/keys';

const lagosParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Lagos',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** One receipt's row as the PDF and the CSV both show it. */
export type StatementLine = {
  /** The Lagos day, "YYYY-MM-DD", and time, "HH:MM"; both "" for an unreadable time. */
  day: string;
  time: string;
  number: string;
  customer: string;
  status: string;
  method: string;
  total: number;
  /** Paid so far and still due: both above 0 only on a receipt paid in part. */
  paid: number;
  due: number;
};

/** The one place a receipt's figures are read for its statement row. */
export function statementLine(receipt: PeriodReceipt): StatementLine {
  const time = new Date(receipt.createdAt).getTime();
  let day = '';
  let clock = '';
  if (!Number.isNaN(time)) {
    const part: Record<string, string> = {};
    for (const { type, value } of lagosParts.formatToParts(time)) part[type] = value;
    day = `${part.year}-${part.month}-${part.day}`;
    clock = `${part.hour}:${part.minute}`;
  }
  return {
    day,
    time: clock,
    number: receipt.number ?? '',
    customer: receipt.customerName,
    status: formatKey(receipt.status),
    method: formatKey(receipt.paymentMethod),
    total: receipt.total,
    paid: receipt.amountPaid,
    due: receipt.balanceDue,
  };
}
