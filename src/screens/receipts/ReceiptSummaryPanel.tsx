import { HeroBand } from '../../ui/HeroBand';
import { FileText } from '../../ui/icons';
import { formatMoney } from '../../shared/money';
import { countLine } from './receiptQuery';

/** The dark panel over the list: what the shown receipts are worth and how many there are. */
export function ReceiptSummaryPanel({ value, count }: { value: number; count: number }) {
  return (
    <HeroBand
      icon={FileText}
      label="Receipt value"
      value={formatMoney(value)}
      note={countLine(count)}
      testID="receipt-value"
    />
  );
}
