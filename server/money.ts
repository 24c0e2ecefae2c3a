// The service reckons and writes money by the app's own rules, from the one shared module.
export {
  computeTotals,
  formatMoney,
  roundMoney,
  type DiscountType,
  type Totals,
  type TotalsInput,
} from '../src/ui/money';
