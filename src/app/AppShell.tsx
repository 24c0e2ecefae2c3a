import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onKeyboardChange } from '../platform/keyboard';
import { CreateReceiptScreen } from '../screens/receipts/CreateReceiptScreen';
import { ReceiptsScreen } from '../screens/receipts/ReceiptsScreen';
import { InventoryScreen } from '../screens/stock/InventoryScreen';
import { ChevronLeft, Grid2x2Plus } from '../ui/icons';
import { spacing, useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { MoreScreen } from './MoreScreen';
import type { ScreenKey } from './navigation';
import { PlaceholderScreen } from './PlaceholderScreen';
import { QuickCreateMenu } from './QuickCreateMenu';
import { activeTab, backTarget, hasMainHeader, SCREEN_TITLES, shownKey } from './shellRoutes';
import { TabBar } from './TabBar';
import { userInitial, type User } from './user';

export type AppShellProps = {
  screen: ScreenKey;
  setScreen: (key: ScreenKey) => void;
  token: string;
  user: User;
  logout: () => void;
  onUserUpdated: (user: User) => void;
};

/** The signed-in frame: header, one screen by key, the floating tab bar and the quick-create menu. */
export function AppShell({ screen, setScreen, token, user, logout }: AppShellProps) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [receiptId, setReceiptId] = useState<string | null>(null);
  const [detailReturn, setDetailReturn] = useState<ScreenKey>('receipts');
  const [quickSaleReturn, setQuickSaleReturn] = useState<ScreenKey>('dashboard');
  const [menuOpen, setMenuOpen] = useState(false);
  const [keyboardVisible, setKeyboardVisible] = useState(false);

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
    (key: ScreenKey) => {
      setMenuOpen(false);
      setScreen(key);
    },
    [setScreen],
  );

  const openQuickSale = useCallback(
    (from: ScreenKey) => {
      setQuickSaleReturn(from);
      openScreen('quickSale');
    },
    [openScreen],
  );

  const openReceipt = useCallback(
    (id: string) => {
      setReceiptId(id);
      setDetailReturn('receipts');
      openScreen('receiptDetail');
    },
    [openScreen],
  );

  // Dashboard and More hand out one navigation callback; Quick Sale needs its return key.
  const navigateFrom = useCallback(
    (from: ScreenKey) => (key: ScreenKey) => (key === 'quickSale' ? openQuickSale(from) : openScreen(key)),
    [openQuickSale, openScreen],
  );

  const key = shownKey(screen);
  // A detail without a receipt falls back to the dashboard, title included.
  const bodyKey: ScreenKey = key === 'receiptDetail' && !receiptId ? 'dashboard' : key;
  const title = SCREEN_TITLES[bodyKey];
  const back = () => openScreen(backTarget(key, { detailReturn, quickSaleReturn }));

  let body;
  switch (bodyKey) {
    case 'receipts':
      body = <ReceiptsScreen token={token} onOpenReceipt={openReceipt} />;
      break;
    case 'create':
      body = <CreateReceiptScreen token={token} onCreated={() => openScreen('receipts')} />;
      break;
    case 'inventory':
      body = <InventoryScreen token={token} onQuickSale={() => openQuickSale('inventory')} />;
      break;
    case 'more':
      body = <MoreScreen user={user} logout={logout} setScreen={navigateFrom('more')} />;
      break;
    default:
      body = <PlaceholderScreen title={title} />;
  }

  return (
    <View style={[styles.shell, { paddingTop: insets.top }]}>
      {hasMainHeader(bodyKey) ? (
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
            onPress={back}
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
        <ErrorBoundary resetKey={bodyKey}>{body}</ErrorBoundary>
      </View>
      {menuOpen && !keyboardVisible ? (
        <QuickCreateMenu
          onClose={() => setMenuOpen(false)}
          onCreateReceipt={() => openScreen('create')}
          onQuickSale={() => openQuickSale(key)}
          onAddExpense={() => openScreen('expenses')}
          bottom={spacing.tabHeight + insets.bottom + 24}
        />
      ) : null}
      {keyboardVisible ? null : (
        <TabBar
          active={activeTab(key)}
          menuOpen={menuOpen}
          bottomInset={insets.bottom}
          onHome={() => openScreen('dashboard')}
          onReceipts={() => openScreen('receipts')}
          onWarehouse={() => openScreen('inventory')}
          onMore={() => openScreen('more')}
          onToggleMenu={() => setMenuOpen((open) => !open)}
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
});
