// Each journey works as a merchant of its own, registered and stocked through the API, so no journey
// depends on what another one left behind.
import type { Page } from 'playwright-core';

import { audit } from './a11y';
import type { TestApi } from './harness';
import { button, fillFields, text, visible } from './ui';

export type ProductSeed = { name: string; price: number; quantity: number; lowStockThreshold?: number };

export type ReceiptSeed = {
  customerName: string;
  status: 'paid' | 'pending';
  paymentMethod?: string;
  items: { name: string; quantity: number; price: number }[];
  taxPercent?: number;
};

export type Merchant = {
  token: string;
  businessName: string;
  email: string;
  password: string;
  products: (ProductSeed & { _id: string })[];
};

export async function freshMerchant(
  testApi: TestApi,
  opts: { businessName?: string; products?: ProductSeed[]; receipts?: ReceiptSeed[] } = {},
): Promise<Merchant> {
  const account = await testApi.registerMerchant({ businessName: opts.businessName });
  const products: Merchant['products'] = [];
  for (const product of opts.products ?? []) {
    const data = await testApi.request<{ product: { _id: string } }>(
      'POST',
      '/api/inventory',
      { lowStockThreshold: 5, ...product },
      account.token,
    );
    products.push({ ...product, _id: data.product._id });
  }
  for (const receipt of opts.receipts ?? []) {
    await testApi.request(
      'POST',
      '/api/receipts',
      { paymentMethod: 'cash', customerPhone: '', ...receipt },
      account.token,
    );
  }
  return { ...account, products };
}

/**
 * Runs `steps` with the receipt PDF worker held: new receipts keep their PDF "queued", so what the API
 * said and what a screen shows later never differ by a render that happened in between.
 */
export async function withPdfsHeld<T>(testApi: TestApi, steps: () => Promise<T>): Promise<T> {
  await testApi.jobControls('receipt_pdf', { held: true });
  try {
    return await steps();
  } finally {
    await testApi.jobControls('receipt_pdf', { held: false });
  }
}

/** Signs in through the Login screen and waits for the dashboard, auditing each screen on the way. */
export async function signIn(page: Page, baseUrl: string, account: { email: string; password: string }) {
  await page.goto(baseUrl);
  await visible(button(page, 'Log in'));
  await audit(page, 'Welcome');
  await button(page, 'Log in').click();
  await visible(text(page, 'Welcome back'));
  await audit(page, 'Login');
  await fillFields(page, { Email: account.email, Password: account.password });
  await button(page, 'Log in').click();
  await visible(text(page, 'Dashboard'));
  await audit(page, 'Dashboard');
}
