/*
 * Draws the revenue report that useAnalytics loads and holds; the components here keep no state of
 * their own. Control falls through three outcomes in order: a busy view while loading, a retry
 * card when there is no report, and otherwise the full page. The money tiles, performance rows and
 * customers come from the report, while the trend card follows the chosen period through the
 * hook's series and active values. Picking a segment calls setPeriod, and what the hook then
 * returns redraws the card.
 */
import { ScrollView, View } from 'react-native';

import { BusyScreen } from '../../ui/BusyScreen';
import { Card, EmptyState, PrimaryButton, Segment } from '../../ui/controls';
import { HeroBand } from '../../ui/HeroBand';
import { ChartLine, TrendingUp, Users } from '../../ui/icons';
import { InfoRow } from '../../ui/InfoRow';
import { formatMoney } from '../../shared/money';
import { BackLink, CardTitle, ScreenScroll } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import {
  bestDayText,
  countText,
  PERIOD_OPTIONS,
  receiptsTrackedText,
  type AnalyticsReport,
  type AnalyticsSeries,
} from './analyticsReport';
import { Metric, MetricGrid } from './Metric';
import { RevenueChart } from './RevenueChart';
import { TopCustomerRow } from './TopCustomerRow';
import { TrendBadge } from './TrendBadge';
import { useAnalytics } from './useAnalytics';

type Props = { onBack: () => void };

// Analytics tiles share a row down to this width.
const TILE_WIDTH = 138;

/** The server's revenue report: lifetime figures, the trend of a chosen period, performance, best customers. */
export function AnalyticsScreen({ onBack }: Props) {
  // Both hooks are called before the early returns below, because React needs the same hooks in
  // the same order on every render.
  const styles = useThemedStyles(buildStyles);
  const screen = useAnalytics();

  // This check has to come before the null check: with loading still on and no report yet, the
  // other order would show the failure card during the wait.
  if (screen.loading) {
    return <BusyScreen label="Loading analytics" />;
  }
  const report = screen.report;
  // Null here means loading has ended without a report. This branch uses a plain ScrollView with
  // no pull to refresh, so the button is the way to try again.
  if (report === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <BackLink label="Back" onPress={onBack} />
        <Card>
          <EmptyState text="Analytics could not be loaded yet." />
          <PrimaryButton label="Try again" onPress={() => void screen.reload()} />
        </Card>
      </ScrollView>
    );
  }
  // The report is known to exist from here on, but the series may still be missing, so the trend
  // body is drawn only when there is one.
  const { summary } = report;
  return (
    <ScreenScroll refreshing={screen.refreshing} onRefresh={screen.refresh}>
      <BackLink label="Back" onPress={onBack} />
      <HeroBand
        icon={ChartLine}
        label="Lifetime revenue"
        value={formatMoney(summary.lifetimeRevenue)}
        note={receiptsTrackedText(summary.totalReceipts)}
        testID="lifetime-revenue"
      />
      <MetricGrid>
        <Metric label="Today" value={formatMoney(summary.todayRevenue)} minWidth={TILE_WIDTH} />
        <Metric label="This week" value={formatMoney(summary.currentWeekRevenue)} minWidth={TILE_WIDTH} />
        <Metric label="This month" value={formatMoney(summary.currentMonthRevenue)} minWidth={TILE_WIDTH} />
        <Metric label="Average" value={formatMoney(summary.averageReceiptValue)} minWidth={TILE_WIDTH} />
      </MetricGrid>
      <Card>
        <CardTitle title="Revenue trend" />
        <Segment value={screen.period} options={PERIOD_OPTIONS} onChange={screen.setPeriod} />
        {screen.series ? <TrendBody series={screen.series} active={screen.active} /> : null}
      </Card>
      <PerformanceCard report={report} />
      <Card>
        <CardTitle icon={Users} title="Top customers" />
        {report.topCustomers.length === 0 ? (
          <EmptyState text="Top customers will appear after receipts." />
        ) : (
          report.topCustomers.map((customer, index) => (
            <TopCustomerRow key={customer.name || `customer-${index}`} customer={customer} />
          ))
        )}
      </Card>
    </ScreenScroll>
  );
}

/**
 * The active flag only chooses between the chart and the hint text; the title, badge and two
 * current figures are shown either way. It returns a fragment, so its parts sit directly among the
 * card's children.
 */
function TrendBody({ series, active }: { series: AnalyticsSeries; active: boolean }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.seriesTitle}>{series.title}</Text>
          <Text preset="muted">{series.description}</Text>
        </View>
        <TrendBadge value={series.revenuePercent} />
      </View>
      {active ? (
        <RevenueChart points={series.points} />
      ) : (
        <EmptyState text="Create receipts to see trends here." />
      )}
      <MetricGrid>
        <Metric label="Current revenue" value={formatMoney(series.current.revenue)} minWidth={TILE_WIDTH} />
        <Metric label="Current receipts" value={countText(series.current.receipts)} minWidth={TILE_WIDTH} />
      </MetricGrid>
    </>
  );
}

/**
 * A summary without a best day gets a muted sentence in place of the row, so bestDayText is called
 * only with a day to describe.
 */
function PerformanceCard({ report }: { report: AnalyticsReport }) {
  const { summary } = report;
  return (
    <Card>
      <CardTitle icon={TrendingUp} title="Performance" />
      <InfoRow label="Paid receipts" value={countText(summary.paidReceipts)} />
      <InfoRow label="Pending receipts" value={countText(summary.pendingReceipts)} />
      <InfoRow label="Active customers" value={countText(summary.activeCustomers)} />
      {summary.bestDay ? (
        <InfoRow label="Best day" value={bestDayText(summary.bestDay)} />
      ) : (
        <Text preset="muted">Best day will appear once receipts have enough activity.</Text>
      )}
    </Card>
  );
}

/**
 * The "as const" marks keep values such as 'row' as literal types; widened to string they would
 * not fit the style types. The screen and content styles serve the retry view only, as
 * ScreenScroll frames the full report.
 */
const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  head: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: 8 },
  grow: { flex: 1, gap: 2 },
  seriesTitle: { color: c.text, fontWeight: '700' as const, fontSize: 16 },
});
