import { useResource } from '../../api/useResource';
import { DASHBOARD_PATHS } from '../../shell/screenReads';
import { EMPTY_FIGURES, readDashboard } from './dashboard';

/**
 * The home screen's figures: the receipts and the inventory read together, applied only when both
 * answered, so a failure of either keeps every figure as it was.
 */
export function useDashboard() {
  const figures = useResource(DASHBOARD_PATHS, EMPTY_FIGURES, {
    failureTitle: 'Dashboard could not refresh',
    read: readDashboard,
  });
  return figures.value;
}
