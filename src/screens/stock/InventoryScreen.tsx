import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function InventoryScreen(_props: { token: string; onQuickSale?: () => void }) {
  return <PlaceholderScreen title="Warehouse" />;
}
