/*
 * Measures the Receipts tab's list through the shared list-screen section, using seeded receipts.
 */
import { listSection } from './listScreen';

export const history = listSection({
  name: 'history',
  open: (page) => page.getByRole('tab', { name: 'Receipts', exact: true }).click(),
  listPath: '/api/receipts',
  rowTestId: 'receipt-row',
  seed: 'receipts',
});
