import { View } from 'react-native';

import type { Icon } from './icons';
import { Text } from './primitives';
import { onPrimary, spacing, useThemedStyles, type Palette } from './theme';

type Props = {
  icon: Icon;
  label?: string;
  value: string;
  note?: string;
  testID?: string;
  /** A value that is a sentence (a date range) wraps instead of shrinking onto one line. */
  wrap?: boolean;
};

/** The dark band at the top of a screen: an icon tile, a label and one figure (or name) in large type. */
export function HeroBand({ icon: BandIcon, label, value, note, testID, wrap = false }: Props) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.panel}>
      <View style={styles.icon}>
        <BandIcon color={onPrimary} size={22} />
      </View>
      <View style={styles.texts}>
        {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
        <Text
          style={wrap ? styles.wrappedValue : styles.value}
          numberOfLines={wrap ? undefined : 1}
          adjustsFontSizeToFit={!wrap}
          testID={testID}
        >
          {value}
        </Text>
        {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  panel: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 14,
    backgroundColor: c.ink,
    borderRadius: spacing.radius,
    padding: 18,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: spacing.radius,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  texts: { flex: 1, gap: 2 },
  label: { color: c.muted, fontWeight: '600' as const },
  value: { color: c.text, fontSize: 26, fontWeight: '800' as const },
  wrappedValue: { color: c.text, fontSize: 22, fontWeight: '800' as const, lineHeight: 28 },
  note: { color: c.muted },
});
