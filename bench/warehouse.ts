import { listSection } from './listScreen';

export const warehouse = listSection({
  name: 'warehouse',
  tab: 'Warehouse',
  listPath: '/api/inventory',
  rowTestId: 'product-row',
  seed: 'products',
});
