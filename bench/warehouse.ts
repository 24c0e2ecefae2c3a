/*
 * Supplies the shared list section with the Warehouse tab, path, rows and seed.
 */
import { listSection } from './listScreen';

export const warehouse = listSection({
  name: 'warehouse',
  open: (page) => page.getByRole('tab', { name: 'Warehouse', exact: true }).click(),
  listPath: '/api/inventory',
  rowTestId: 'product-row',
  seed: 'products',
});
