/*
 * Lets the merchant choose how a receipt was paid and attach an optional photo as proof. Both
 * values live in the parent's draft: a chip writes the payment method, and Remove writes null to
 * the photo. Picking a photo is left to `onPickPhoto`, and the picked image appears once the draft
 * carries it. With a photo the card shows the image and Remove; without one it shows a hint
 * instead.
 */
import { memo } from 'react';
import { Image, View } from 'react-native';

import { Card, GhostButton } from '../../ui/controls';
import { Camera, Trash2 } from '../../ui/icons';
import { onPrimary, spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { Pressable, Text } from '../../ui/primitives';
import type { ChangeReceiptDraft, ReceiptDraft } from './receiptForm';
import { PAYMENT_METHODS } from './receiptModel';

/**
 * A radius of 999 is far more than half a chip's height, so the ends come out fully round. The
 * photo needs its fixed height because an image loaded from a `uri` does not size itself; "cover"
 * then crops what does not fit.
 */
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
  photo: { width: '100%' as const, height: 220, borderRadius: spacing.radius, backgroundColor: c.surfaceAlt },
  remove: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 6,
    alignSelf: 'flex-start' as const,
  },
  removeLabel: { color: c.danger, fontWeight: '700' as const },
  hint: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
});

type Props = { draft: ReceiptDraft; change: ChangeReceiptDraft; onPickPhoto: () => void };

export const PaymentCard = memo(function PaymentCard({ draft, change, onPickPhoto }: Props) {
  const styles = useThemedStyles(buildStyles);
  // Needed besides the styles because the icons take their colour as a prop.
  const { colors } = useTheme();
  const { paymentMethod: method, proofPhoto: photo } = draft;
  // The same button attaches and replaces a photo; only its label depends on whether the draft has
  // one.
  return (
    <Card>
      <Text preset="sectionTitle">Payment method</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {PAYMENT_METHODS.map((option) => {
          // At most one chip matches as long as the option keys differ. A method that is not among
          // the options leaves every chip unchosen.
          const chosen = option.key === method;
          // Pressing the chosen chip writes the same key again, so a choice can be changed but not
          // cleared.
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={chosen}
              onPress={() => change('paymentMethod')(option.key)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={chosen ? styles.chipLabelChosen : styles.chipLabel}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <GhostButton label={photo ? 'Change proof photo' : 'Attach proof photo'} onPress={onPickPhoto} />
      {photo ? (
        <>
          <Image
            source={{ uri: photo.uri }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel="Proof of payment"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove"
            onPress={() => change('proofPhoto')(null)}
            style={styles.remove}
          >
            <Trash2 color={colors.danger} size={18} />
            <Text style={styles.removeLabel}>Remove</Text>
          </Pressable>
        </>
      ) : (
        <View style={styles.hint}>
          <Camera color={colors.muted} size={20} />
          <Text preset="muted">Optional payment confirmation image</Text>
        </View>
      )}
    </Card>
  );
});
