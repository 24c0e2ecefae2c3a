import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function CreateReceiptScreen(_props: { token: string; onCreated: () => void }) {
  return <PlaceholderScreen title="New receipt" />;
}
