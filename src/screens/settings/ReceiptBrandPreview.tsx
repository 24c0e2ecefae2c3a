/*
 * Draws a miniature receipt from its props alone: a coloured header with logo and name, one sample
 * line with its total, and a footer with signature and stamp. It holds no state and reports
 * nothing back, so each new set of props simply redraws it. Lookup tables turn the design choices
 * for logo and stamp into sizes and styles, and fallbacks cover a choice that is not in a table.
 */
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { useThemedStyles, useTheme, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import type { LogoPosition, LogoSize, ReceiptLayout, StampStyle, TableStyle } from '../../shared/design';

type Props = {
  businessName: string;
  /**
   * Null, like an empty string, leaves the logo out, and the business name then stands alone in
   * the header.
   */
  logoUri: string | null;
  logoPosition: LogoPosition;
  logoSize: LogoSize;
  /**
   * Fills the header in the premium layout and colours the header text in the others. The total
   * line uses it in every layout.
   */
  primaryColor: string;
  /**
   * Colours the stamp's border and its word, nothing else.
   */
  accentColor: string;
  layout: ReceiptLayout;
  /**
   * Only 'boxed' is tested for, so any other value draws the ruled line.
   */
  tableStyle: TableStyle;
  stampStyle: StampStyle;
  showSignature: boolean;
  showStamp: boolean;
  /**
   * Text that is blank after trimming shows the word "Signature" instead; other text is shown
   * untrimmed, on one line.
   */
  signatureText: string;
};

/**
 * Widths in layout units. The height is 0.62 of the width, so a medium logo gets a box of 54 by
 * 33.48, and `contain` fits the image inside it without cropping.
 */
const LOGO_WIDTH: Record<LogoSize, number> = { small: 42, medium: 54, large: 68 };

/**
 * The brand block is a column, React Native's default direction, so `alignItems` moves the logo
 * and the name together from left to right.
 */
const ALIGN: Record<LogoPosition, ViewStyle['alignItems']> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/**
 * The height is not set here but in the shared `stamp` style, at 58. The oval's radius of 29 is
 * half of that, which rounds its ends fully; changing the height means changing this radius too.
 */
const STAMP_SHAPE: Record<StampStyle, ViewStyle> = {
  oval: { width: 86, borderRadius: 29 },
  circle: { width: 70, borderRadius: 35 },
  square: { width: 86, borderRadius: 8 },
};

/** A small receipt drawn with the design as it stands in the form. */
export function ReceiptBrandPreview(props: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const premium = props.layout === 'premium';
  // Premium puts white text on the primary colour. The other layouts have a neutral header, so the
  // primary colour moves to the text.
  const headColor = premium ? '#fff' : props.primaryColor;
  // The fallback matters at run time only, when a stored value lies outside the declared sizes; an
  // undefined width would make the height NaN.
  const logoWidth = LOGO_WIDTH[props.logoSize] ?? LOGO_WIDTH.medium;

  return (
    <View style={styles.card} testID="receipt-brand-preview">
      <View
        testID="receipt-preview-header"
        style={[styles.header, { backgroundColor: premium ? props.primaryColor : colors.surfaceAlt }]}
      >
        <View style={[styles.brand, { alignItems: ALIGN[props.logoPosition] ?? 'flex-start' }]}>
          {props.logoUri ? (
            <Image
              testID="receipt-preview-logo"
              source={{ uri: props.logoUri }}
              resizeMode="contain"
              style={{ width: logoWidth, height: logoWidth * 0.62 }}
            />
          ) : null}
          <Text style={[styles.businessName, { color: headColor }]} numberOfLines={2}>
            {props.businessName}
          </Text>
        </View>
        <Text style={[styles.receiptWord, { color: headColor }]}>RECEIPT</Text>
      </View>

      <View style={styles.body}>
        <View
          style={props.tableStyle === 'boxed' ? styles.boxedLine : styles.ruledLine}
          testID="receipt-preview-line"
        >
          <Text style={styles.lineText}>Sample item</Text>
          <Text style={styles.lineText}>NGN 12,500</Text>
        </View>
        <View style={styles.totalLine}>
          <Text style={[styles.total, { color: props.primaryColor }]}>Total</Text>
          <Text style={[styles.total, { color: props.primaryColor }]}>NGN 12,500</Text>
        </View>
      </View>

      <View style={styles.footer}>
        {props.showSignature ? (
          <View style={styles.signature}>
            <Text style={styles.signatureText} numberOfLines={1}>
              {props.signatureText.trim() === '' ? 'Signature' : props.signatureText}
            </Text>
            <Text style={styles.caption}>Authorized</Text>
          </View>
        ) : null}
        {props.showStamp ? (
          <View
            testID="receipt-preview-stamp"
            style={[
              styles.stamp,
              STAMP_SHAPE[props.stampStyle] ?? STAMP_SHAPE.oval,
              { borderColor: props.accentColor },
            ]}
          >
            <Text style={[styles.stampWord, { color: props.accentColor }]}>PAID</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The signature's `flex: 1` takes the free width and pushes the stamp to the right; with the
 * signature off, `flex-end` keeps the stamp there. The footer's `minHeight` holds its space when
 * both are switched off, so the card does not collapse.
 */
const buildStyles = (c: Palette) => ({
  card: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    overflow: 'hidden' as const,
    backgroundColor: c.surface,
  },
  header: {
    minHeight: 92,
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
    padding: 14,
    gap: 12,
  },
  brand: { flex: 1, gap: 6 },
  businessName: { fontWeight: '800' as const, fontSize: 15 },
  receiptWord: { fontWeight: '800' as const, letterSpacing: 2, fontSize: 13 },
  body: { padding: 14, gap: 10 },
  ruledLine: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  boxedLine: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    borderWidth: 1,
    borderColor: c.border,
    padding: 8,
  },
  lineText: { color: c.text },
  totalLine: { flexDirection: 'row' as const, justifyContent: 'space-between' as const },
  total: { fontWeight: '800' as const },
  footer: {
    minHeight: 74,
    flexDirection: 'row' as const,
    alignItems: 'flex-end' as const,
    justifyContent: 'flex-end' as const,
    padding: 14,
    gap: 12,
  },
  signature: {
    flex: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.muted,
    paddingBottom: 4,
  },
  signatureText: { color: c.text, fontSize: 22, fontStyle: 'italic' as const },
  caption: { color: c.muted, fontSize: 10, letterSpacing: 1, textTransform: 'uppercase' as const },
  stamp: {
    height: 58,
    borderWidth: 2,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    transform: [{ rotate: '-8deg' }],
  },
  stampWord: { fontWeight: '800' as const, letterSpacing: 2 },
});
