/*
 * Holds the buttons, card, empty text, segmented choice and pill that screens are put together
 * from. Apart from Pill, each control asks useThemedStyles for the one style sheet built from the
 * palette, then lays the caller's style over its own where it takes one. None of them keeps state:
 * a press goes straight to the caller's handler, and what is drawn follows from the props and the
 * theme.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { onPrimary, spacing, useThemedStyles, useTheme, type Palette, type Tone } from './theme';

/**
 * A plain function of the palette, kept at module level so the controls all pass the same
 * reference to useThemedStyles. The "as const" marks keep literals such as 'center' and '700' from
 * widening to string, which the style props would reject.
 */
const buildStyles = (c: Palette) => ({
  fieldWrap: { gap: 6 },
  fieldLabel: { color: c.text, fontWeight: '700' as const },
  primary: {
    minHeight: 50,
    borderRadius: spacing.radius,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: 16,
    alignSelf: 'stretch' as const,
  },
  primaryLabel: { color: onPrimary, fontWeight: '700' as const, fontSize: 16 },
  dimmed: { opacity: 0.65 },
  ghost: {
    minHeight: 44,
    borderRadius: spacing.radius,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: 14,
  },
  ghostLabel: { color: c.text, fontWeight: '700' as const },
  textButton: { alignItems: 'center' as const, justifyContent: 'center' as const, paddingVertical: 10 },
  textButtonLabel: { color: c.primary, fontWeight: '600' as const, textAlign: 'center' as const },
  card: {
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    padding: 16,
    gap: spacing.gap,
  },
  empty: { margin: 24, color: c.muted, textAlign: 'center' as const },
  segment: {
    flexDirection: 'row' as const,
    backgroundColor: c.surfaceAlt,
    borderRadius: spacing.radius,
    padding: 4,
    gap: 4,
  },
  segmentOption: {
    flex: 1,
    minHeight: 36,
    borderRadius: spacing.radius,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: 6,
  },
  segmentChosen: { backgroundColor: c.primary },
  segmentLabel: { color: c.muted, fontWeight: '600' as const },
  segmentLabelChosen: { color: onPrimary, fontWeight: '700' as const },
});

/**
 * The base all three buttons share. The style given here is put last in each button's list, so it
 * wins over the built-in look.
 */
type ButtonProps = { label: string; onPress?: () => void; style?: StyleProp<ViewStyle> };

/**
 * Loading and disabled block the press alike. They differ in what is shown: loading replaces the
 * icon and label with a spinner and reports busy, while disabled keeps them. The accessibility
 * label is set apart from the drawn text, so the button keeps its name while the spinner is up.
 */
export function PrimaryButton({
  label,
  loading = false,
  disabled = false,
  onPress,
  style,
  icon,
}: ButtonProps & { loading?: boolean; disabled?: boolean; icon?: ReactNode }) {
  const styles = useThemedStyles(buildStyles);
  // Either flag is enough: loading true with disabled false still gives true, which dims the
  // button, marks it disabled and drops the handler.
  const inactive = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.primary, inactive && styles.dimmed, style]}
    >
      {loading ? (
        // The button itself says it is busy.
        <ActivityIndicator color={onPrimary} size="small" aria-hidden />
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {icon}
          <Text style={styles.primaryLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Takes no loading or disabled flag, so a caller that must block repeated presses has to do so in
 * its own handler.
 */
export function GhostButton({ label, onPress, style, icon }: ButtonProps & { icon?: ReactNode }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.ghost, style]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {icon}
        <Text style={styles.ghostLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Has no minimum height, unlike the other two buttons: its height is the label plus 10 above and
 * 10 below.
 */
export function TextButton({ label, onPress, style }: ButtonProps) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.textButton, style]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The caller's style comes second and overrides key by key: SummaryCard's padding of 12 replaces
 * the 16 here, while the border and background stay.
 */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(buildStyles);
  return <View style={[styles.card, style]}>{children}</View>;
}

export function EmptyState({ text }: { text: string }) {
  const styles = useThemedStyles(buildStyles);
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * The value doubles as the React key of its option, so values must differ within one list.
 */
export type SegmentOption<T extends string> = { value: T; label: string };

/**
 * The choice lives with the caller: a press only reports, and the highlight moves when a new value
 * comes back in. With a label, the component draws the label and then itself again without one, so
 * the nesting stops after one step.
 */
export function Segment<T extends string>({
  value,
  options,
  onChange,
  label,
  style,
}: {
  /**
   * Wider than the options on purpose of typing: a stored string that matches none of them is
   * accepted and leaves every option unchosen. onChange still gives back only option values.
   */
  value: T | string;
  /**
   * Readonly, so that a list declared "as const" can be passed as it is.
   */
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
  /** Drawn over the track like a field's label: the choice is part of the form. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(buildStyles);
  // The style is handed on to the inner track, not put on the wrapper around label and track.
  if (label) {
    return (
      <View style={styles.fieldWrap}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <Segment value={value} options={options} onChange={onChange} style={style} />
      </View>
    );
  }
  return (
    <View style={[styles.segment, style]} accessibilityRole="radiogroup">
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            onPress={() => onChange(option.value)}
            style={[styles.segmentOption, chosen && styles.segmentChosen]}
          >
            <Text style={chosen ? styles.segmentLabelChosen : styles.segmentLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A small rounded label in a tone: status badges and pills. */
export function Pill({ text, tone, style }: { text: string; tone: Tone; style?: StyleProp<ViewStyle> }) {
  // The colour depends on the tone of this one pill, so it is read from the theme here and laid
  // over the fixed styles, giving border and text the same colour.
  const { colors: c } = useTheme();
  const color = c[tone];
  return (
    <View style={[pillStyles.pill, { borderColor: color }, style]}>
      <Text style={[pillStyles.text, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Nothing here depends on the theme, so it is built once. A radius of 999 is far more than half
 * the pill's height, which makes the ends round; flex-start keeps the pill from stretching across
 * a column.
 */
const pillStyles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 12, fontWeight: '700' },
});
