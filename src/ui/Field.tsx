// Apart from the other controls: only the forms draw an input, and the text input's machinery should not
// travel with every screen that draws a button (Welcome among them).
import { useState } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Eye, EyeOff } from './icons';
import { spacing, useThemedStyles, useTheme, type Palette } from './theme';

/**
 * The right padding of 52 keeps typed text clear of the toggle, which is 44 wide and sits 4 from
 * the edge: 44 + 4 = 48, leaving a gap of 4.
 */
const buildStyles = (c: Palette) => ({
  fieldWrap: { gap: 6 },
  fieldLabel: { color: c.text, fontWeight: '700' as const },
  inputRow: { position: 'relative' as const, justifyContent: 'center' as const },
  input: {
    minHeight: 48,
    fontSize: 16,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    paddingHorizontal: 14,
    paddingVertical: 10,
    color: c.text,
  },
  inputWithToggle: { paddingRight: 52 },
  toggle: {
    position: 'absolute' as const,
    right: 4,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
});

export type FieldProps = TextInputProps & { label: string };

/** A bold label over one input; secure entry adds a show/hide toggle. */
export function Field({ label, secureTextEntry, style, ...input }: FieldProps) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  // Each field keeps its own flag and starts masked; it has no effect unless `secureTextEntry` is
  // set.
  const [hidden, setHidden] = useState(true);
  const secure = Boolean(secureTextEntry);
  // The icon shows what a press will do: an open eye while the text is masked, a crossed one once
  // it is readable.
  const ToggleIcon = hidden ? Eye : EyeOff;
  // Order matters in the input's props: those before `{...input}` are defaults a caller may
  // replace, while those after it hold. `secureTextEntry` is taken out of the spread so the toggle
  // decides masking: `secure` true and `hidden` true masks, and one press makes `hidden` false and
  // shows the text. The caller's `style` comes last in its array, so it wins over the built-in
  // styles.
  return (
    <View style={styles.fieldWrap}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={label}
          autoCapitalize="sentences"
          autoCorrect={false}
          returnKeyType="done"
          selectionColor={colors.primary}
          placeholderTextColor={colors.muted}
          {...input}
          secureTextEntry={secure && hidden}
          style={[styles.input, secure && styles.inputWithToggle, style]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((h) => !h)}
            style={styles.toggle}
            hitSlop={6}
          >
            <ToggleIcon color={colors.muted} size={20} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
