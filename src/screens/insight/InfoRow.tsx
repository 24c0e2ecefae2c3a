// The row lives in the kit now; the quick sale draws its totals with it too.
export { InfoRow } from '../../ui/InfoRow';
