/*
 * Edits the customer part of a receipt draft: name, phone and status, with saved customers offered
 * under the name. The card keeps no state of its own. Each field shows a value from the draft and
 * reports through `change`, which is called with a field name and returns the handler for that
 * field. Choosing a saved customer goes through a separate callback that gets the whole customer.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { Card, Segment } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { Pressable, Text } from '../../ui/primitives';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import type { SuggestedCustomer } from './customerSuggestions';
import type { ChangeReceiptDraft, ReceiptDraft } from './receiptForm';
import { RECEIPT_STATUSES } from './receiptModel';

/**
 * Mapped once when the module loads, so every render passes the same array to the segment.
 */
const STATUS_OPTIONS = RECEIPT_STATUSES.map((s) => ({ value: s.key, label: s.label }));

type Props = {
  draft: ReceiptDraft;
  change: ChangeReceiptDraft;
  suggestions?: readonly SuggestedCustomer[];
  /**
   * The list is drawn only when this callback is given and there is at least one suggestion.
   */
  onChooseCustomer?: (customer: SuggestedCustomer) => void;
};

/**
 * `memo` compares props shallowly, so a new draft object redraws this card even if the changed
 * field belongs to another card.
 */
export const CustomerCard = memo(function CustomerCard({
  draft,
  change,
  suggestions = [],
  onChooseCustomer,
}: Props) {
  const styles = useThemedStyles(buildStyles);
  // A suggestion's key is its `_id`, or its name when the id is falsy, so suggestions without an
  // id need different names.
  return (
    <Card>
      <Text preset="sectionTitle">Customer</Text>
      <Field
        label="Customer name"
        value={draft.customerName}
        onChangeText={change('customerName')}
        autoCapitalize="words"
      />
      {suggestions.length > 0 && onChooseCustomer ? (
        <View style={styles.suggestions} accessibilityLabel="Saved customers">
          {suggestions.map((customer) => (
            <Pressable
              key={customer._id || customer.name}
              accessibilityRole="button"
              accessibilityLabel={`Use customer ${customer.name}`}
              onPress={() => onChooseCustomer(customer)}
              style={styles.suggestion}
            >
              <Text numberOfLines={1}>{customer.name}</Text>
              {customer.phone ? (
                <Text preset="muted" numberOfLines={1}>
                  {customer.phone}
                </Text>
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      <Field
        label="Customer phone"
        value={draft.customerPhone}
        onChangeText={change('customerPhone')}
        keyboardType="phone-pad"
        placeholder="Optional"
      />
      <Segment label="Status" value={draft.status} options={STATUS_OPTIONS} onChange={change('status')} />
    </Card>
  );
});

/**
 * Declared below the component, which works because the component reads it only when it renders,
 * after the module has finished loading.
 */
const buildStyles = (c: Palette) => ({
  suggestions: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: spacing.radius,
    marginBottom: spacing.gap,
    overflow: 'hidden' as const,
  },
  suggestion: { paddingHorizontal: spacing.gap, paddingVertical: 8, backgroundColor: c.surfaceAlt },
});
