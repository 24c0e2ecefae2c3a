import { memo, useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import type { ScreenKey, ScreenParams } from '../../shell/screenKeys';
import type { User } from '../../shell/user';
import { prepareMoneyFormat } from '../../shared/money';
import { Card } from '../../ui/controls';
import { HeroBand } from '../../ui/HeroBand';
import { Store } from '../../ui/icons';
import { Text } from '../../ui/primitives';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { TaskTile } from './TaskTile';
import {
  businessTitle,
  DASHBOARD_ACTIONS,
  DASHBOARD_TAGLINE,
  figureText,
  owedText,
  revenueText,
} from './dashboard';
import { Metric, MetricGrid } from './Metric';
import { useDashboard } from './useDashboard';

// This code arrives while the password is typed; the revenue's formatter is built then, not in the first
// frame after "Log in".
prepareMoneyFormat();

type Props = {
  user: User | null | undefined;
  setScreen: (key: ScreenKey, params?: ScreenParams) => void;
};

/** The home screen: the business, its revenue, receipt and product counts, and the main tasks. */
export function DashboardScreen({ user, setScreen }: Props) {
  const styles = useThemedStyles(buildStyles);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <HeroBand icon={Store} value={businessTitle(user)} note={DASHBOARD_TAGLINE} wrap />
      <DashboardFigures setScreen={setScreen} />
      <QuickActions setScreen={setScreen} />
    </ScrollView>
  );
}

/** Drawn again only when `setScreen` changes, not when the merchant's record does (at sign-in). */
const QuickActions = memo(function QuickActions({ setScreen }: Pick<Props, 'setScreen'>) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Card>
      <Text preset="sectionTitle">Quick actions</Text>
      <View style={styles.actions}>
        {DASHBOARD_ACTIONS.map((action) => (
          <TaskTile
            key={action.screen}
            label={action.label}
            text={action.text}
            onPress={() => setScreen(action.screen)}
          />
        ))}
      </View>
    </Card>
  );
});

/**
 * The figures, on their own: their answers redraw them and nothing else of the screen. What is owed
 * opens the receipts still pending.
 */
const DashboardFigures = memo(function DashboardFigures({ setScreen }: Pick<Props, 'setScreen'>) {
  const figures = useDashboard();
  // The session's token arriving draws this again with the same figures: nothing beneath is redrawn.
  return useMemo(
    () => (
      <MetricGrid>
        <Metric label="Revenue" value={revenueText(figures)} wide />
        <Metric label="Receipts" value={figureText(figures.receiptCount)} />
        <Metric label="Products" value={figureText(figures.productCount)} />
        <Metric
          label="Owed to you"
          value={owedText(figures)}
          wide
          onPress={() => setScreen('receipts', { status: 'pending' })}
        />
      </MetricGrid>
    ),
    [figures, setScreen],
  );
});

const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  actions: { gap: 10 },
});
