/*
 * Draws the More screen: a profile card, one row for each Workspace entry and a logout button. The
 * entries come in from outside through `moreScreenOf`, which binds them once and returns a
 * component needing only the user and the callbacks. Pressing a row passes its key to `setScreen`;
 * the screen keeps no state and does no navigation of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Card } from '../ui/controls';
import { iconNamed, type IconName } from '../ui/iconName';
import { LogOut, type Icon } from '../ui/icons';
import { Pressable, Text } from '../ui/primitives';
import { spacing, colors } from '../ui/theme';
import type { ScreenKey } from './navigation';
import type { User } from '../shell/user';
import { userInitial } from './user';

/** One line of the Workspace list. */
export type MoreEntry = { key: ScreenKey; label: string; icon: IconName };

/**
 * What the bound component still needs from its caller; `entries` is left out because
 * `moreScreenOf` supplies it.
 */
type Props = { user: User; logout: () => void; setScreen: (key: ScreenKey) => void };

/**
 * The More screen over the registry's Workspace list. The registry hands the list over when it loads this
 * module, so this module never imports the registry that loads it.
 */
export function moreScreenOf(entries: readonly MoreEntry[]) {
  // Each call creates a new component type, and React remounts when the type changes. Call
  // `moreScreenOf` once per load, not during a render.
  return function MoreScreenOfRegistry(props: Props) {
    return <MoreScreen {...props} entries={entries} />;
  };
}

export function MoreScreen({ user, logout, setScreen, entries }: Props & { entries: readonly MoreEntry[] }) {
  // A missing, non-string or blank name becomes '' and the card falls back to its default text.
  // Trimming serves only the test: '   ' counts as blank, while ' Ada ' is kept with its spaces.
  const name = typeof user.businessName === 'string' && user.businessName.trim() ? user.businessName : '';
  const email = typeof user.email === 'string' ? user.email : '';
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content}>
      <View style={styles.grabBar} />
      <Card style={styles.profile}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{userInitial(user)}</Text>
        </View>
        <View style={styles.profileText}>
          <Text style={styles.name}>{name || 'Tallyvo business'}</Text>
          <Text preset="muted">{email}</Text>
        </View>
      </Card>
      <Card>
        <Text preset="sectionTitle">Workspace</Text>
        {entries.map((entry) => (
          <MoreItem
            key={entry.key}
            label={entry.label}
            icon={iconNamed(entry.icon)}
            onPress={() => setScreen(entry.key)}
          />
        ))}
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={logout}
        style={styles.logout}
      >
        <LogOut color={colors.danger} size={20} />
        <Text style={styles.logoutLabel}>Logout</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `icon` is renamed to ItemIcon because JSX reads a lowercase tag as a built-in element, not as a
 * variable holding a component.
 */
export function MoreItem({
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
      <ItemIcon color={colors.primary} size={20} />
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, unlike AppShell's styles, which are made from a palette
 * through a hook.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  grabBar: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
  profile: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: spacing.radius,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: colors.text, fontSize: 22, fontWeight: '800' },
  profileText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontWeight: '800', fontSize: 16 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  itemLabel: { color: colors.text, fontSize: 15, fontWeight: '600' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 50,
    borderRadius: spacing.radius,
    borderColor: colors.danger,
    borderWidth: 1,
  },
  logoutLabel: { color: colors.danger, fontWeight: '700', fontSize: 16 },
});
