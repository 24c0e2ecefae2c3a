import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ReceiptsScreen(_props: { token: string; onOpenReceipt: (id: string) => void }) {
  return <PlaceholderScreen title="Receipts" />;
}
