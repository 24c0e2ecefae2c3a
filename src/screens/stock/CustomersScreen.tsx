/*
 * Draws the customers page from the one object that useCustomers returns, keeping no state of its
 * own. The two form fields write straight into that hook, and the save button calls saveCustomer,
 * which takes the typed text from there rather than from an argument. The owing card and the
 * leaderboard are fed by separate loads, so either can be filled while the other is still loading
 * or has failed. A pull down refreshes both.
 */
import { View } from 'react-native';

import { Card, EmptyState, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { HeroBand } from '../../ui/HeroBand';
import { Plus, Users } from '../../ui/icons';
import { BackLink, CardTitle, ScreenScroll } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import type { CustomerRow } from './customers';
import { OwingCard } from './OwingCard';
import { useCustomers } from './useCustomers';

/**
 * The customer text given to onOpenReceipts is the owing row's search value, not necessarily a
 * name: a row with phone 555 and name Ada passes 555, and Ada is passed only when the phone is
 * blank.
 */
type Props = { onBack: () => void; onOpenReceipts: (customer: string) => void };

/**
 * Who owes the shop, the merchant's customers as the service ranks them by spend, and a form to add or
 * update one.
 */
export function CustomersScreen({ onBack, onOpenReceipts }: Props) {
  const screen = useCustomers();
  return (
    <ScreenScroll refreshing={screen.refreshing} onRefresh={screen.refresh}>
      <BackLink label="Back to More" onPress={onBack} />
      <OwingCard
        rows={screen.owing.rows}
        phase={screen.owing.phase}
        loading={screen.owing.loading}
        onOpen={onOpenReceipts}
      />
      <HeroBand
        icon={Users}
        label="Customers"
        value={String(screen.count)}
        note={screen.spendText}
        testID="customers-count"
      />
      <Card>
        <CardTitle title="Add or update customer" icon={Plus} />
        <Field
          label="Customer name"
          value={screen.name}
          onChangeText={screen.setName}
          placeholder="Customer name"
          autoCapitalize="words"
        />
        <Field
          label="Phone"
          value={screen.phone}
          onChangeText={screen.setPhone}
          keyboardType="phone-pad"
          placeholder="Optional phone number"
        />
        <PrimaryButton label="Save customer" loading={screen.saving} onPress={screen.saveCustomer} />
      </Card>
      <Card>
        <CardTitle title="Customer leaderboard" busyLabel={screen.loading ? 'Loading customers' : null} />
        {!screen.loading && screen.rows.length === 0 ? <EmptyState text="No customers yet." /> : null}
        {screen.rows.map((row) => (
          <LeaderboardRow key={row.key} row={row} />
        ))}
      </Card>
    </ScreenScroll>
  );
}

/**
 * Prints text that customerRows has already prepared. The rank is the position in the list plus
 * one, so the third row shows 3 even when its spend equals the second's.
 */
function LeaderboardRow({ row }: { row: CustomerRow }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row} testID="customer-row">
      <View style={styles.rank}>
        <Text style={styles.rankText} testID="customer-rank">
          {String(row.rank)}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.name}>{row.name}</Text>
        <Text preset="muted">{row.phoneText}</Text>
      </View>
      <Text style={styles.spent}>{row.spentText}</Text>
    </View>
  );
}

/**
 * Each "as const" keeps a literal type such as 'row'; widened to string, it would no longer fit
 * the style types. The fixed rank box keeps names aligned whatever the number of digits, and grow
 * pushes the amount to the right edge.
 */
const buildStyles = (c: Palette) => ({
  grow: { flex: 1 },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.gap,
    paddingTop: spacing.gap,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  rank: {
    width: 34,
    height: 34,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  rankText: { color: c.primary, fontWeight: '800' as const },
  name: { color: c.text, fontWeight: '700' as const },
  spent: { color: c.primary, fontWeight: '800' as const },
});
