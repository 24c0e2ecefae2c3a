// Who still owes the shop, as the service groups it (by phone, else by name). Pure.
import { formatMoney } from '../../shared/money';
import { asRecord, isRecord, readId, readList, readNumber, readText } from '../../shared/read';

export type Owing = { customerName: string; customerPhone: string; balanceDue: number; receiptCount: number };

export type OwingRow = {
  key: string;
  name: string;
  phoneText: string;
  owedText: string;
  countText: string;
  /** What the history's "Customer" filter is filled with: the phone, or the name without one. */
  search: string;
};

/** The answer of GET /api/customers/owing is the list itself; entries owing nothing are left out. */
export function readOwing(data: unknown): Owing[] {
  const owing: Owing[] = [];
  for (const entry of readList(data)) {
    if (!isRecord(entry)) continue;
    const record = asRecord(entry);
    const balanceDue = readNumber(record.balanceDue);
    if (balanceDue <= 0) continue;
    owing.push({
      customerName: readText(record.customerName),
      // Some stores keep phone numbers as numbers.
      customerPhone: readId(record.customerPhone),
      balanceDue,
      receiptCount: Math.max(0, Math.trunc(readNumber(record.receiptCount))),
    });
  }
  // Largest first, as the service sends it; a stable sort keeps its order among equals.
  return owing.sort((a, b) => b.balanceDue - a.balanceDue);
}

export function receiptCountText(count: number): string {
  return `${count} receipt${count === 1 ? '' : 's'}`;
}

export function owingRows(owing: readonly Owing[]): OwingRow[] {
  return owing.map((entry, index) => {
    const phone = entry.customerPhone.trim();
    const name = entry.customerName.trim();
    return {
      key: `${phone || name}#${index}`,
      name: name || phone,
      phoneText: phone,
      owedText: formatMoney(entry.balanceDue),
      countText: receiptCountText(entry.receiptCount),
      search: phone || name,
    };
  });
}
