/*
 * Draws the centred brand block for the login and registration screens, with the caller's tagline
 * as its last line.
 */
import { View } from 'react-native';

import { useThemedStyles, type Palette } from '../../ui/theme';
import { Text } from '../../ui/primitives';

/**
 * ForgotPasswordScreen spreads these styles into its own, so a renamed key breaks that screen too.
 * The centring in mark has no effect here, where the square is empty, but it places the icon
 * there.
 */
export const buildMarkStyles = (c: Palette) => ({
  block: { alignItems: 'center' as const, gap: 10 },
  frame: {
    padding: 6,
    borderRadius: 18,
    backgroundColor: c.surfaceAlt,
  },
  mark: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  name: { fontSize: 28, fontWeight: '800' as const, color: c.text },
  line: { textAlign: 'center' as const },
});

export function BrandHeader({ tagline }: { tagline: string }) {
  const styles = useThemedStyles(buildMarkStyles);
  return (
    <View style={styles.block}>
      <View style={styles.frame}>
        <View style={styles.mark} />
      </View>
      <Text style={styles.name} accessibilityRole="header">
        Tallyvo
      </Text>
      <Text preset="subtitle" style={styles.line}>
        {tagline}
      </Text>
    </View>
  );
}
