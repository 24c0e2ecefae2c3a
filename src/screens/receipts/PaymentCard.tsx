/*
 * Renders the payment part of a receipt draft: the method chips and an optional proof photo. It
 * keeps no state of its own; values are read from the draft, and each edit goes back through
 * change, which takes a field name and returns the setter for that field. The proof photo decides
 * which of two views appears, either the image with its remove control or a short hint. Picking an
 * image is left to the parent through onPickPhoto.
 */
import { memo } from 'react';
import { Image, View } from 'react-native';

import { Card, GhostButton } from '../../ui/controls';
import { Camera, Trash2 } from '../../ui/icons';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { Pressable, Text } from '../../ui/primitives';
import type { ChangeReceiptDraft, ReceiptDraft } from './receiptForm';
import { PaymentMethodChoice } from './PaymentMethodChoice';

const buildStyles = (c: Palette) => ({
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

/**
 * The memo skips a render only while draft, change and onPickPhoto keep their identity, so a
 * parent that passes a fresh closure each time loses the benefit.
 */
export const PaymentCard = memo(function PaymentCard({ draft, change, onPickPhoto }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // A null photo gives the attach label and the hint; removing writes null, which leads back to
  // that same view.
  const { paymentMethod: method, proofPhoto: photo } = draft;
  return (
    <Card>
      <Text preset="sectionTitle">Payment method</Text>
      <PaymentMethodChoice value={method} onChange={change('paymentMethod')} />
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
