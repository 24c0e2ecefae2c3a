/*
 * Draws the quick-create menu over the shell: a full-size backdrop that closes it and a column of
 * entries from the registry. Choosing an entry only reports its key; closing is left to the owner,
 * and AppShell does it in `openScreen`, which hides the menu before moving.
 */
import { StyleSheet, View } from 'react-native';

import { iconNamed } from '../ui/iconName';
import type { Icon } from '../ui/icons';
import { Pressable, Text } from '../ui/primitives';
import { backdrop, colors, onPrimary } from '../ui/theme';
import type { ScreenKey } from './navigation';
import { QUICK_CREATE_ENTRIES } from './screenRegistry';

type Props = {
  /**
   * Distance from the overlay's lower edge to the column. AppShell passes the tab height plus the
   * bottom inset plus 24, so an inset of 34 gives the tab height plus 58.
   */
  bottom: number;
  onClose: () => void;
  onChoose: (key: ScreenKey) => void;
};

/**
 * The backdrop comes first so the entries lie above it. The column spans the full width, and
 * `box-none` lets presses beside or between entries reach the backdrop and close the menu.
 */
export function QuickCreateMenu({ bottom, onClose, onChoose }: Props) {
  return (
    <View style={styles.overlay}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close quick create menu"
        style={styles.backdrop}
        onPress={onClose}
      />
      <View style={[styles.column, { bottom }]} pointerEvents="box-none">
        {QUICK_CREATE_ENTRIES.map((entry) => (
          <QuickCreateItem
            key={entry.key}
            label={entry.label}
            icon={iconNamed(entry.icon)}
            onPress={() => onChoose(entry.key)}
          />
        ))}
      </View>
    </View>
  );
}

export function QuickCreateItem({
  label,
  icon: ItemIcon,
  onPress,
}: {
  label: string;
  icon: Icon;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.item}>
      <View style={styles.iconCircle}>
        <ItemIcon color={onPrimary} size={18} />
      </View>
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: backdrop,
  },
  column: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minWidth: 200,
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 18,
    borderRadius: 999,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { color: colors.text, fontWeight: '700', fontSize: 15 },
});
