import { listSection } from './listScreen';

export const history = listSection({
  name: 'history',
  tab: 'Receipts',
  listPath: '/api/receipts',
  rowTestId: 'receipt-row',
  seed: 'receipts',
});
