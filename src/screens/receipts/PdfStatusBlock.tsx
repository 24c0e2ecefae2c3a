/*
 * Shows the PDF state of a receipt as a bordered box with a title and a text. `pdfStatusBlock`
 * chooses the wording and the tone from the receipt, and this component only turns the tone into
 * colours.
 */
import { View } from 'react-native';

import { Text } from '../../ui/primitives';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { pdfStatusBlock } from './receiptDetail';
import type { Receipt } from '../../shared/receiptTotals';

const buildStyles = (c: Palette) => ({
  box: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
    padding: 12,
    gap: 4,
  },
  title: { fontWeight: '800' as const, fontSize: 15 },
  text: { color: c.text, lineHeight: 20 },
});

/** The state of the receipt's PDF as stored on the receipt. */
export function PdfStatusBlock({ receipt }: { receipt: Pick<Receipt, 'pdfStatus' | 'pdfLastError'> }) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const { title, tone, text } = pdfStatusBlock(receipt);
  // The plain tone keeps the box's own border and text colours.
  const tint = tone === 'muted' ? null : colors[tone];
  // The tint comes later in each style array, so it overrides the base colour. It reaches the
  // border and the title only; the text below keeps the theme's colour.
  return (
    <View style={[styles.box, tint ? { borderColor: tint } : null]} testID="pdf-status">
      <Text style={[styles.title, { color: tint ?? colors.text }]}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}
