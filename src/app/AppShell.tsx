import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSessionToken } from '../api/session';
import type { Shell } from '../shell/ShellContext';
import type { User } from '../shell/user';
import { onKeyboardChange } from '../platform/keyboard';
import { pageColumn } from '../platform/pageColumn';
import { ChevronLeft, Grid2x2Plus } from '../ui/icons';
import { Pressable, Text } from '../ui/primitives';
import { spacing, useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { lastingParams, START, type NavEntry, type ScreenKey, type ScreenParams } from './navigation';
import { setPendingOpenCancel } from './pendingOpen';
import { QuickCreateMenu } from './QuickCreateMenu';
import { SCREENS, shownKey } from './screenRegistry';
import { loadScreenCode, useScreenOpener } from './screenLoading';
import { ScreenHost } from './ScreenHost';
import { TabBar } from './TabBar';
import { userInitial } from './user';

export type AppShellProps = {
  screen: NavEntry;
  setScreen: (key: ScreenKey, params: ScreenParams) => void;
  user: User;
  logout: () => void;
  onUserUpdated: (user: User) => void;
};

// Where the receipt detail and Quick Sale lead back to before anything set it.
const FIRST_PARAMS: Partial<Record<ScreenKey, ScreenParams>> = {
  receiptDetail: { returnTo: 'receipts' },
  quickSale: { returnTo: 'dashboard' },
};

export { fetchTabScreensWhenIdle } from './screenLoading';

/** Fetches the code of the screen a session opens on. */
export function loadFirstScreen(): Promise<unknown> {
  return loadScreenCode(START.screen.key);
}

/** The signed-in frame: header, one screen by key, the floating tab bar and the quick-create menu. */
export function AppShell({ screen, setScreen, user, logout, onUserUpdated }: AppShellProps) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  // The last parameters each key was opened with: moving to a key without new ones (a tab, Back) shows
  // the same record and keeps the same return, for as long as the shell lives.
  const lastParams = useRef<Partial<Record<ScreenKey, ScreenParams>>>({ ...FIRST_PARAMS });
  const current = screen.key;
  // A screen whose code is not here yet opens once it is; until then the current one stays.
  const opener = useScreenOpener(setScreen, useSessionToken());
  const { open, cancel } = opener;
  // The hardware back during such a load stays where it is.
  useEffect(() => {
    setPendingOpenCancel(cancel);
    return () => setPendingOpenCancel(null);
  }, [cancel]);

  useEffect(
    () =>
      onKeyboardChange(
        () => {
          setKeyboardVisible(true);
          setMenuOpen(false);
        },
        () => setKeyboardVisible(false),
      ),
    [],
  );

  const openScreen = useCallback(
    (key: ScreenKey, params?: ScreenParams) => {
      setMenuOpen(false);
      // The screen already shown keeps what it was opened with (and a load for another one is dropped).
      if (key === current) {
        cancel();
        return;
      }
      const chosen = params ?? lastParams.current[key] ?? {};
      lastParams.current[key] = lastingParams(chosen);
      open(key, chosen);
    },
    [open, cancel, current],
  );

  /** A move started on `from`: a screen that returns to its opener remembers it. */
  const openFrom = useCallback(
    (from: ScreenKey, key: ScreenKey, params?: ScreenParams) =>
      openScreen(key, params ?? (SCREENS[key].returnsToOpener ? { returnTo: from } : undefined)),
    [openScreen],
  );

  const key = shownKey(screen.key);
  const params = screen.params;
  const entry = SCREENS[key];
  // A screen opened without what it needs (a detail without a receipt) falls back to the dashboard.
  const bodyKey: ScreenKey = entry.ready && !entry.ready(params) ? 'dashboard' : key;
  const body = SCREENS[bodyKey];
  const title = body.title;

  // Apart from the shell's value, so that the merchant's record arriving (at sign-in) leaves them as
  // they were and what holds them is not drawn again.
  const openNext = useCallback<Shell['open']>(
    (next, nextParams) => openFrom(bodyKey, next, nextParams),
    [openFrom, bodyKey],
  );
  const back = useCallback(() => openScreen(SCREENS[bodyKey].back(params)), [openScreen, bodyKey, params]);
  const tabs = useMemo(
    () => ({
      onHome: () => openScreen('dashboard'),
      onReceipts: () => openScreen('receipts'),
      onWarehouse: () => openScreen('inventory'),
      onMore: () => openScreen('more'),
    }),
    [openScreen],
  );
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);

  const shell = useMemo<Shell>(
    () => ({
      title,
      params,
      user,
      open: openNext,
      back,
      userUpdated: onUserUpdated,
      accountDeleted: logout,
      logout,
    }),
    [title, params, user, openNext, back, onUserUpdated, logout],
  );

  return (
    <View style={[styles.shell, pageColumn, { paddingTop: insets.top }]}>
      {body.header === 'main' ? (
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.eyebrow}>Tallyvo</Text>
            <Text style={styles.mainTitle} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open More"
            onPress={() => openScreen('more')}
            style={styles.profileButton}
          >
            <Text style={styles.initial}>{userInitial(user)}</Text>
            <Grid2x2Plus color={colors.primary} size={16} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={shell.back}
            style={styles.backButton}
          >
            <ChevronLeft color={colors.text} size={20} />
            <Text style={styles.backLabel}>Back</Text>
          </Pressable>
          <Text style={styles.smallTitle} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.backButton} />
        </View>
      )}
      <View style={styles.body}>
        <ScreenHost entry={{ key: bodyKey, params }} shell={shell} />
        {opener.pending?.slow ? (
          <View style={styles.opening} pointerEvents="none">
            <ActivityIndicator
              color={colors.primary}
              accessibilityLabel={`Opening ${SCREENS[opener.pending.key].title}`}
            />
            <Text style={styles.openingText}>{`Opening ${SCREENS[opener.pending.key].title}`}</Text>
          </View>
        ) : null}
      </View>
      {menuOpen && !keyboardVisible ? (
        <QuickCreateMenu
          onClose={() => setMenuOpen(false)}
          onChoose={(next) => openFrom(key, next)}
          bottom={spacing.tabHeight + insets.bottom + 24}
        />
      ) : null}
      {keyboardVisible ? null : (
        <TabBar
          active={SCREENS[key].tab}
          opening={opener.pending?.key ?? null}
          menuOpen={menuOpen}
          bottomInset={insets.bottom}
          {...tabs}
          onToggleMenu={toggleMenu}
        />
      )}
    </View>
  );
}

const buildStyles = (c: Palette) => ({
  shell: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    paddingHorizontal: spacing.screenX,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderBottomColor: c.border,
    borderBottomWidth: 1,
    gap: 12,
  },
  headerText: { flex: 1 },
  eyebrow: {
    color: c.muted,
    fontSize: 11,
    fontWeight: '700' as const,
    letterSpacing: 1.5,
    textTransform: 'uppercase' as const,
  },
  mainTitle: { color: c.text, fontSize: 26, fontWeight: '800' as const },
  profileButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 6,
    height: 44,
    paddingHorizontal: 10,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
  },
  initial: { color: c.text, fontSize: 18, fontWeight: '800' as const },
  backButton: { flexDirection: 'row' as const, alignItems: 'center' as const, width: 76, minHeight: 40 },
  backLabel: { color: c.text, fontWeight: '600' as const },
  smallTitle: {
    flex: 1,
    textAlign: 'center' as const,
    color: c.text,
    fontSize: 17,
    fontWeight: '800' as const,
  },
  body: { flex: 1 },
  opening: {
    position: 'absolute' as const,
    top: 12,
    alignSelf: 'center' as const,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: c.surfaceAlt,
    borderColor: c.border,
    borderWidth: 1,
  },
  openingText: { color: c.text, fontWeight: '600' as const },
});
