/*
 * Draws the floating bar of the shell: four tabs in a tab list, with a round "+" laid over its
 * middle. It keeps no navigation state of its own; what is selected, opening or expanded comes in
 * through props, and a press goes straight back out through a handler. `Tab` turns those flags
 * into colour, icon weight and accessibility state, and both components take their styles from
 * `buildStyles`.
 */
import { memo, useRef } from 'react';
import { View } from 'react-native';

import { useFocusClearOf } from '../platform/focusClear';
import { Boxes, ChartColumn, Ellipsis, FileText, Plus, type Icon } from '../ui/icons';
import { Pressable, Text } from '../ui/primitives';
import { onPrimary, spacing, useTheme, useThemedStyles, type Palette } from '../ui/theme';
import type { ScreenKey } from './navigation';
import type { TabSlot } from './screenRegistry';

type Props = {
  /**
   * A tab slot, not a screen key: the first tab is `home` here but `dashboard` in `opening`, and
   * Warehouse is `warehouse` here but `inventory` there. Null matches no slot, so no tab is
   * selected.
   */
  active: TabSlot | null;
  /** The screen whose code is being fetched after a press: its tab shows busy. */
  opening?: ScreenKey | null;
  menuOpen: boolean;
  /**
   * Added to a fixed gap of 12: an inset of 34 puts the bar 46 above its container's bottom edge.
   */
  bottomInset: number;
  /**
   * `memo` compares props by identity, so a handler created anew on each parent render would
   * redraw the bar every time.
   */
  onHome: () => void;
  onReceipts: () => void;
  onWarehouse: () => void;
  onMore: () => void;
  onToggleMenu: () => void;
};

/** Drawn again only when what it shows changes: its handlers stay the same for the shell's life. */
export const TabBar = memo(function TabBar({
  active,
  opening = null,
  menuOpen,
  bottomInset,
  onHome,
  onReceipts,
  onWarehouse,
  onMore,
  onToggleMenu,
}: Props) {
  const styles = useThemedStyles(buildStyles);
  const bar = useRef<View>(null);
  useFocusClearOf(bar);
  // The gap has the same `flex: 1` as a tab, which makes five equal columns with the middle one
  // free. The slot of the "+" covers the whole bar, so it needs `box-none` to let presses beside
  // the button reach the tabs underneath.
  return (
    <View ref={bar} style={[styles.bar, { bottom: 12 + bottomInset }]}>
      {/* Only tabs may sit in the tab list, so the "+" floats above the gap left for it. */}
      <View accessibilityRole="tablist" style={styles.tabs}>
        <Tab
          label="Home"
          icon={ChartColumn}
          active={active === 'home'}
          busy={opening === 'dashboard'}
          onPress={onHome}
        />
        <Tab
          label="Receipts"
          icon={FileText}
          active={active === 'receipts'}
          busy={opening === 'receipts'}
          onPress={onReceipts}
        />
        <View style={styles.plusGap} />
        <Tab
          label="Warehouse"
          icon={Boxes}
          active={active === 'warehouse'}
          busy={opening === 'inventory'}
          onPress={onWarehouse}
        />
        <Tab
          label="More"
          icon={Ellipsis}
          active={active === 'more'}
          busy={opening === 'more'}
          onPress={onMore}
        />
      </View>
      <View style={styles.plusSlot} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open quick create menu"
          aria-expanded={menuOpen}
          onPress={onToggleMenu}
          style={styles.plus}
        >
          <View style={menuOpen ? styles.turned : null}>
            <Plus color={onPrimary} size={28} strokeWidth={2.8} />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Selected and busy are independent: a tab being opened dims while the current one stays selected.
 * A busy tab still takes presses.
 */
export function Tab({
  label,
  icon: TabIcon,
  active,
  busy = false,
  onPress,
}: {
  label: string;
  icon: Icon;
  active: boolean;
  busy?: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const tint = active ? colors.primary : colors.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={active}
      aria-busy={busy ? true : undefined}
      onPress={onPress}
      style={[styles.tab, busy && styles.busy]}
    >
      <TabIcon color={tint} size={22} strokeWidth={active ? 2.8 : 2.2} />
      <Text style={[styles.tabLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `as const` keeps the literal types that the style props require. The "+" is centred with its
 * margin counted in, so a `marginTop` of -28 raises it by 14.
 */
const buildStyles = (c: Palette) => ({
  bar: {
    position: 'absolute' as const,
    // Above the quick-create backdrop, so the "+" can close the menu it opened.
    zIndex: 30,
    left: spacing.screenX,
    right: spacing.screenX,
    height: spacing.tabHeight,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 6,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  tab: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, gap: 4, minHeight: 56 },
  busy: { opacity: 0.55 },
  tabLabel: { fontSize: 11, fontWeight: '700' as const },
  tabs: { flex: 1, flexDirection: 'row' as const, alignItems: 'center' as const },
  plusGap: { flex: 1 },
  plusSlot: {
    position: 'absolute' as const,
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  plus: {
    width: 60,
    height: 60,
    marginTop: -28,
    borderRadius: 30,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    borderWidth: 4,
    borderColor: c.background,
    elevation: 10,
  },
  turned: { transform: [{ rotate: '45deg' }] },
});
