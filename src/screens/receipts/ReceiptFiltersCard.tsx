/*
 * Draws the filter form of the receipt list without keeping any state. The current texts and
 * status come in as props, each edit goes back through a callback, and the parent decides when a
 * search runs. Typing and applying are separate steps, so a half-typed date is just text until the
 * user applies it.
 */
import { StyleSheet, View } from 'react-native';

import { Card, GhostButton, PrimaryButton, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { SlidersHorizontal } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { STATUS_OPTIONS, type StatusFilter } from './receiptQuery';

/**
 * The parent must store each change and pass it back, or the fields would appear not to accept
 * input.
 */
export type ReceiptFiltersCardProps = {
  customer: string;
  /**
   * Held exactly as typed, so it may be blank, padded or no date at all. The card does no
   * checking; the placeholder merely shows the expected form.
   */
  from: string;
  to: string;
  status: StatusFilter;
  onCustomerChange: (text: string) => void;
  onFromChange: (text: string) => void;
  onToChange: (text: string) => void;
  onStatusChange: (status: StatusFilter) => void;
  onReset: () => void;
  /**
   * Called by the button and also by the keyboard's submit key in the customer field. The date
   * fields have no submit handler.
   */
  onApply: () => void;
};

/** Customer and dates go to the server on "Apply filters"; the status choice acts at once. */
export function ReceiptFiltersCard(props: ReceiptFiltersCardProps) {
  const { colors } = useTheme();
  return (
    <Card>
      <View style={styles.titleRow}>
        <SlidersHorizontal color={colors.primary} size={18} />
        <Text preset="sectionTitle">Search and filters</Text>
      </View>
      <Field
        label="Customer"
        placeholder="Search customer name"
        value={props.customer}
        onChangeText={props.onCustomerChange}
        autoCapitalize="words"
        returnKeyType="search"
        onSubmitEditing={props.onApply}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Field
            label="From"
            placeholder="YYYY-MM-DD"
            value={props.from}
            onChangeText={props.onFromChange}
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
          />
        </View>
        <View style={styles.half}>
          <Field
            label="To"
            placeholder="YYYY-MM-DD"
            value={props.to}
            onChangeText={props.onToChange}
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
          />
        </View>
      </View>
      <Segment
        label="Payment status"
        value={props.status}
        options={STATUS_OPTIONS}
        onChange={props.onStatusChange}
      />
      <View style={styles.row}>
        <GhostButton label="Reset" onPress={props.onReset} style={styles.reset} />
        <PrimaryButton label="Apply filters" onPress={props.onApply} style={styles.apply} />
      </View>
    </Card>
  );
}

/**
 * Both date fields have `flex: 1` and share their row equally. The buttons divide theirs 1 to 2,
 * so "Apply filters" gets two thirds of the width left after the gap.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'stretch' },
  half: { flex: 1 },
  reset: { flex: 1, minHeight: 50 },
  apply: { flex: 2, alignSelf: 'auto' },
});
