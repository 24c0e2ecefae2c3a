/*
 * Lays out the signed-out screens as a scrolling column that makes room for the keyboard and the
 * device's safe areas. Dragging the page closes the keyboard, while each screen decides for itself
 * what a tap does.
 */
import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View, type ScrollViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { spacing, useThemedStyles, type Palette } from '../../ui/theme';

/**
 * flexGrow with centring puts a short form in the middle of the window and still lets a taller one
 * scroll. The column stops growing at 520.
 */
const buildStyles = (c: Palette) => ({
  root: { flex: 1, backgroundColor: c.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center' as const,
    paddingHorizontal: spacing.screenX,
    paddingVertical: 24,
  },
  column: { width: '100%' as const, maxWidth: 520, alignSelf: 'center' as const, gap: 20 },
});

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The scrolling page every signed-out screen sits on. */
export function SignInPage({
  children,
  keyboardShouldPersistTaps,
}: {
  children: ReactNode;
  keyboardShouldPersistTaps: ScrollViewProps['keyboardShouldPersistTaps'];
}) {
  const styles = useThemedStyles(buildStyles);
  // Read the context directly so the page still draws when no provider is mounted above it.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // The insets are added to the base padding: a top inset of 40 gives a paddingTop of 64, which
  // overrides paddingVertical on that side.
  return (
    <KeyboardAvoidingView style={styles.root} behavior="padding">
      <ScrollView
        style={styles.root}
        contentContainerStyle={[
          styles.content,
          { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
        ]}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
