// The home screen's figures, computed on the phone from the unfiltered receipt list and the inventory, and
// its fixed texts. Pure.
import type { ScreenKey } from '../../shell/screenKeys';
import { formatMoney } from '../../shared/money';
import { sumBalanceDue } from '../../shared/balance';
import { asRecord, readList, sumField } from '../../shared/read';

export type DashboardFigures = {
  /** null until a load has succeeded. */
  receiptCount: number | null;
  productCount: number | null;
  revenue: number;
  /** What customers still owe: every receipt's balance due. */
  owed: number;
};

export const EMPTY_FIGURES: DashboardFigures = {
  receiptCount: null,
  productCount: null,
  revenue: 0,
  owed: 0,
};

/**
 * The figures from the two answers: every receipt counts towards revenue whatever its status, a missing or
 * unreadable total counting 0; a list that is not a list counts as empty.
 */
export function dashboardFigures(receiptsData: unknown, inventoryData: unknown): DashboardFigures {
  const receipts = readList(asRecord(receiptsData).receipts);
  return {
    receiptCount: receipts.length,
    productCount: readList(asRecord(inventoryData).inventory).length,
    revenue: sumField(receipts, 'total'),
    owed: sumBalanceDue(receipts),
  };
}

/** Both answers, as the load hook hands them over (in the order of `DASHBOARD_PATHS`). */
export function readDashboard(answers: unknown): DashboardFigures {
  const [receiptsData, inventoryData] = readList(answers);
  return dashboardFigures(receiptsData, inventoryData);
}

/** A count for a tile: "--" while it is not known. */
export function figureText(count: number | null): string {
  return count === null ? '--' : String(count);
}

export function revenueText(figures: DashboardFigures): string {
  return formatMoney(figures.revenue);
}

export function owedText(figures: DashboardFigures): string {
  return formatMoney(figures.owed);
}

export function businessTitle(user: { businessName?: unknown } | null | undefined): string {
  const name = user?.businessName;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Your business';
}

export const DASHBOARD_TAGLINE = 'A native workspace for receipts, stock, and daily sales.';

export type DashboardAction = { label: string; text: string; screen: ScreenKey };

export const DASHBOARD_ACTIONS: readonly DashboardAction[] = [
  { label: 'New receipt', text: 'Create and send a receipt', screen: 'create' },
  { label: 'Quick sale', text: 'Sell from warehouse stock', screen: 'quickSale' },
  { label: 'History', text: 'Review past receipts', screen: 'receipts' },
  { label: 'Warehouse', text: 'Check stock levels', screen: 'inventory' },
  { label: 'View analytics', text: 'See your revenue trends', screen: 'analytics' },
];
