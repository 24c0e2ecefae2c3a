// The frame most shell screens share: one scrolling page with pull-to-refresh, its own back control, and
// card titles that may carry an icon and the small busy indicator of a list still loading.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { GhostButton } from './controls';
import { ArrowLeft, type Icon } from './icons';
import { Text } from './primitives';
import { useRefreshControl } from './refresh';
import { spacing, useTheme, useThemedStyles, type Palette } from './theme';

type PageProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Dragging the page hides the keyboard (long forms). */
  dismissKeyboardOnDrag?: boolean;
  children: ReactNode;
};

/** Taps on controls work while the keyboard is open. */
export function ScreenScroll({ refreshing, onRefresh, dismissKeyboardOnDrag = false, children }: PageProps) {
  const styles = useThemedStyles(buildStyles);
  const refreshControl = useRefreshControl(refreshing, onRefresh);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : 'none'}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

/** The screen's own back control, with a left arrow. */
export function BackLink({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <GhostButton
      label={label}
      icon={<ArrowLeft color={colors.text} size={18} />}
      onPress={onPress}
      style={styles.back}
    />
  );
}

type TitleProps = {
  title: string;
  icon?: Icon;
  /** While set, a small busy indicator at the right, read out under this label. */
  busyLabel?: string | null;
  /** `danger` draws the title and its icon in the danger tone (a card whose action cannot be undone). */
  danger?: boolean;
};

export function CardTitle({ title, icon: TitleIcon, busyLabel, danger = false }: TitleProps) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.titleRow}>
      {TitleIcon ? <TitleIcon color={danger ? colors.danger : colors.primary} size={18} /> : null}
      <Text preset="sectionTitle" style={[styles.grow, danger && styles.danger]}>
        {title}
      </Text>
      {busyLabel ? (
        <ActivityIndicator color={colors.primary} size="small" accessibilityLabel={busyLabel} />
      ) : null}
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  back: { alignSelf: 'flex-start' as const },
  titleRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  grow: { flex: 1 },
  danger: { color: c.danger },
});
