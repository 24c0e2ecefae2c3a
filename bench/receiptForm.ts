import { listSection } from './listScreen';

// The receipt form lists the warehouse's products under its warehouse line.
export const receiptForm = listSection({
  name: 'receiptForm',
  open: async (page) => {
    await page.getByRole('button', { name: 'Open quick create menu', exact: true }).click();
    await page.getByRole('button', { name: 'Create receipt', exact: true }).click();
  },
  listPath: '/api/inventory',
  rowTestId: 'product-choice',
  seed: 'products',
});
