import { useState } from 'react';

import type { Product } from './products';

/** The product a sheet shows: the last one it was opened for, kept while the sheet slides away. */
export function useShownProduct(product: Product | null): Product | null {
  const [last, setLast] = useState(product);
  if (product !== null && product !== last) setLast(product);
  return product ?? last;
}
