/*
 * Loads one analytics report and derives from it, on render, the chosen period's series and
 * whether that series has activity, so a period switch needs only local state.
 */
import { useMemo, useState } from 'react';

import { useResource } from '../../api/useResource';
import { ANALYTICS_PATH } from '../../shell/screenReads';
import {
  hasActivity,
  readAnalyticsReport,
  type AnalyticsPeriod,
  type AnalyticsReport,
} from './analyticsReport';

/** The one report of every period, and the period shown; changing the period sends nothing. */
export function useAnalytics() {
  const report = useResource<AnalyticsReport | null>(ANALYTICS_PATH, null, {
    failureTitle: 'Could not load analytics',
    read: readAnalyticsReport,
  });
  const [period, setPeriod] = useState<AnalyticsPeriod>('day');
  const value = report.value;
  // Null while no report is held or when it lacks this period, so `hasActivity` and the screen
  // must both accept null.
  const series = value?.series[period] ?? null;
  const active = useMemo(() => hasActivity(series), [series]);
  return {
    report: value,
    loading: report.phase === 'first-load',
    refreshing: report.refreshing,
    refresh: report.refresh,
    reload: report.reload,
    period,
    setPeriod,
    series,
    active,
  };
}
