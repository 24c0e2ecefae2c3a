import { ActivityIndicator, ScrollView, View } from 'react-native';

import { Card, EmptyState, Field, GhostButton, PrimaryButton } from '../../ui/controls';
import { formatDate } from '../../ui/dates';
import { HeroBand } from '../../ui/HeroBand';
import { ArrowLeft, Wallet } from '../../ui/icons';
import { formatMoney } from '../../ui/money';
import { Text } from '../../ui/primitives';
import { useRefreshControl } from '../../ui/refresh';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import type { Expense } from './expenses';
import { useExpenses } from './useExpenses';

type Props = { onBack: () => void };

/** The merchant's expenses: the server's total, a form to add one and the recent ones. */
export function ExpensesScreen({ onBack }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const screen = useExpenses();
  const { draft, change } = screen;
  const refreshControl = useRefreshControl(screen.refreshing, screen.refresh);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      <GhostButton
        label="Back to More"
        icon={<ArrowLeft color={colors.text} size={18} />}
        onPress={onBack}
        style={styles.back}
      />
      <HeroBand
        icon={Wallet}
        label="Total expenses"
        value={formatMoney(screen.total)}
        testID="expenses-total"
      />
      <Card>
        <Text preset="sectionTitle">Add expense</Text>
        <Field
          label="Title"
          value={draft.title}
          onChangeText={change('title')}
          placeholder="Transport, rent, packaging"
        />
        <Field label="Category" value={draft.category} onChangeText={change('category')} placeholder="misc" />
        <Field
          label="Amount"
          value={draft.amount}
          onChangeText={change('amount')}
          keyboardType="decimal-pad"
          placeholder="0.00"
        />
        <Field label="Note" value={draft.note} onChangeText={change('note')} placeholder="Optional" />
        <PrimaryButton label="Add expense" loading={screen.saving} onPress={screen.addExpense} />
      </Card>
      <Card>
        <View style={styles.titleRow}>
          <Text preset="sectionTitle" style={styles.grow}>
            Recent expenses
          </Text>
          {screen.loading ? (
            <ActivityIndicator color={colors.primary} size="small" accessibilityLabel="Loading expenses" />
          ) : null}
        </View>
        {!screen.loading && screen.expenses.length === 0 ? <EmptyState text="No expenses yet." /> : null}
        {screen.expenses.map((expense) => (
          <ExpenseRow key={expense._id} expense={expense} />
        ))}
      </Card>
    </ScrollView>
  );
}

function ExpenseRow({ expense }: { expense: Expense }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row} testID="expense-row">
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{expense.title}</Text>
        <Text preset="muted">{`${expense.category} · ${formatDate(expense.createdAt)}`}</Text>
        {expense.note !== '' ? <Text preset="muted">{expense.note}</Text> : null}
      </View>
      <Text style={styles.amount}>{`-${formatMoney(expense.amount)}`}</Text>
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  back: { alignSelf: 'flex-start' as const },
  titleRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  grow: { flex: 1 },
  row: {
    flexDirection: 'row' as const,
    gap: spacing.gap,
    paddingTop: spacing.gap,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  rowTitle: { color: c.text, fontWeight: '700' as const },
  amount: { color: c.danger, fontWeight: '800' as const },
});
