/*
 * Draws the payment methods as a wrapping row of chips that acts as a radio group. The choice
 * lives with the caller: value marks the chosen chip, and a press only reports the option's key
 * through onChange, so nothing changes on screen until the caller passes the new value back.
 */
import { View } from 'react-native';

import { Pressable, Text } from '../../ui/primitives';
import { onPrimary, useThemedStyles, type Palette } from '../../ui/theme';
import { PAYMENT_METHODS, type PaymentMethod } from './receiptModel';

const buildStyles = (c: Palette) => ({
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  chipChosen: { backgroundColor: c.primary, borderColor: c.primary },
  chipLabel: { color: c.muted, fontWeight: '600' as const },
  chipLabelChosen: { color: onPrimary, fontWeight: '700' as const },
});

/** The payment methods as chips, one of them chosen: the receipt form and the payment sheet share it. */
export function PaymentMethodChoice({
  value,
  onChange,
}: {
  value: PaymentMethod;
  /**
   * Also called when the chosen chip is pressed again, so the handler must accept an unchanged
   * key.
   */
  onChange: (method: PaymentMethod) => void;
}) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {PAYMENT_METHODS.map((option) => {
        // A value that matches no option's key leaves the whole row unchosen.
        const chosen = option.key === value;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            onPress={() => onChange(option.key)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <Text style={chosen ? styles.chipLabelChosen : styles.chipLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
