/*
 * Draws the first page for someone who is signed out: a panel that introduces the app, a card with
 * three features, and the buttons that lead to login and registration. It holds no state and sends
 * no requests, so its only effects are the two callbacks from its parent. The feature rows come
 * from a small local component that shares the style builder with the page.
 */
import { View } from 'react-native';

import { Card, GhostButton, Pill, PrimaryButton } from '../../ui/controls';
import type { Icon } from '../../ui/icons';
import { Boxes, ChartColumn, FileText } from '../../ui/welcomeIcons';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';
import { SignInPage } from './SignInPage';

/**
 * The "as const" marks keep values such as 'row' as literal types. In a plain object returned from
 * a function they would widen to string, which React Native's style types do not accept. The pills
 * may wrap, so a narrow screen moves them to a second line instead of cutting them off.
 */
const buildStyles = (c: Palette) => ({
  hero: {
    backgroundColor: c.ink,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    padding: 22,
    gap: 14,
  },
  name: { fontSize: 40, fontWeight: '800' as const, color: c.text, letterSpacing: -0.5 },
  pills: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
  feature: { flexDirection: 'row' as const, gap: 12, alignItems: 'flex-start' as const },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  featureBody: { flex: 1, gap: 2 },
  featureTitle: { color: c.text, fontWeight: '700' as const, fontSize: 16 },
  actions: { gap: 10 },
  footer: {
    flexDirection: 'row' as const,
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
    gap: 8,
  },
  dot: { width: 3, height: 3, borderRadius: 2, backgroundColor: c.muted, opacity: 0.6 },
  footerText: { color: c.muted, fontSize: 12, opacity: 0.8 },
});

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lower-case tag as a built-in
 * element and not as a variable. The text column has flex 1, so long descriptions wrap beside the
 * fixed 40-wide icon box instead of pushing past the edge of the card.
 */
function Feature({ icon: FeatureIcon, title, text }: { icon: Icon; title: string; text: string }) {
  const styles = useThemedStyles(buildStyles);
  // The icon takes its colour as a prop, not from a style, so the palette is needed here besides
  // the styles.
  const { colors } = useTheme();
  return (
    <View style={styles.feature}>
      <View style={styles.featureIcon}>
        <FeatureIcon color={colors.primary} size={20} />
      </View>
      <View style={styles.featureBody}>
        <Text style={styles.featureTitle}>{title}</Text>
        <Text preset="muted">{text}</Text>
      </View>
    </View>
  );
}

/**
 * Both callbacks are handed to the buttons unchanged, so moving to another screen is entirely up
 * to the parent.
 */
export function WelcomeScreen({ onLogin, onRegister }: { onLogin: () => void; onRegister: () => void }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <SignInPage keyboardShouldPersistTaps="handled">
      <View style={styles.hero}>
        <Text style={styles.name} accessibilityRole="header">
          Tallyvo
        </Text>
        <Text preset="subtitle">
          Create digital receipts, share branded PDFs, track stock, record expenses, and keep daily business
          records organized from one clean workspace.
        </Text>
        <View style={styles.pills}>
          <Pill text="Receipts" tone="primary" />
          <Pill text="Warehouse" tone="primary" />
          <Pill text="Analytics" tone="primary" />
        </View>
      </View>
      <Card>
        <Feature
          icon={FileText}
          title="Receipt flow"
          text="Create receipts, mark paid or pending, share public links, and download branded PDFs."
        />
        <Feature
          icon={Boxes}
          title="Stock control"
          text="Manage warehouse products, quick sales, restocks, customers, and low-stock alerts."
        />
        <Feature
          icon={ChartColumn}
          title="Business records"
          text="Track expenses, payments, statements, revenue, and analytics from the app."
        />
      </Card>
      <View style={styles.actions}>
        <PrimaryButton label="Log in" onPress={onLogin} />
        <GhostButton label="Create account" onPress={onRegister} />
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText}>Terms</Text>
        <View style={styles.dot} />
        <Text style={styles.footerText}>Privacy</Text>
        <View style={styles.dot} />
        <Text style={styles.footerText}>v1.0.0</Text>
      </View>
    </SignInPage>
  );
}
