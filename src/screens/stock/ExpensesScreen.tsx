/*
 * Draws the expenses page: a band with the total, a form to add an expense, and the list. State
 * and actions come from useExpenses, while money and dates are turned into text here. The form
 * edits one draft held by the hook, and addExpense takes no arguments because it works from that
 * draft. The total is a value of its own and is not worked out from the rows.
 */
import { View } from 'react-native';

import { Card, EmptyState, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { formatDate } from '../../ui/dates';
import { HeroBand } from '../../ui/HeroBand';
import { Wallet } from '../../ui/icons';
import { formatMoney } from '../../shared/money';
import { BackLink, CardTitle, ScreenScroll } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import type { Expense } from './expenses';
import { useExpenses } from './useExpenses';

type Props = { onBack: () => void };

/** The merchant's expenses: the server's total, a form to add one and the recent ones. */
export function ExpensesScreen({ onBack }: Props) {
  // The empty text waits for loading to end as well as for an empty list, so a slow first load is
  // not mistaken for having no expenses.
  const screen = useExpenses();
  // change takes a field's name and returns the handler for that field, so change('title') and
  // change('amount') update the same draft. The amount goes in as the typed text, so a
  // half-finished entry such as "2." is not parsed at this point.
  const { draft, change } = screen;
  return (
    <ScreenScroll refreshing={screen.refreshing} onRefresh={screen.refresh}>
      <BackLink label="Back to More" onPress={onBack} />
      <HeroBand
        icon={Wallet}
        label="Total expenses"
        value={formatMoney(screen.total)}
        testID="expenses-total"
      />
      <Card>
        <CardTitle title="Add expense" />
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
        <CardTitle title="Recent expenses" busyLabel={screen.loading ? 'Loading expenses' : null} />
        {!screen.loading && screen.expenses.length === 0 ? <EmptyState text="No expenses yet." /> : null}
        {screen.expenses.map((expense) => (
          <ExpenseRow key={expense._id} expense={expense} />
        ))}
      </Card>
    </ScreenScroll>
  );
}

/**
 * The minus sign is put in front of the formatted amount, so 40000 shows as "-₦40,000.00"; the
 * amount itself is stored as a positive number. An absent note has to arrive as "", because
 * undefined would pass the comparison and draw an empty line.
 */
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

/**
 * The title column takes the spare width and keeps the amounts at the right edge. As a function of
 * the palette, the styles take their colours from the theme, and "as const" keeps 'row' and the
 * font weights as the literals that React Native's types expect.
 */
const buildStyles = (c: Palette) => ({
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
