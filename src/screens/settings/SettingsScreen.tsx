import { ScrollView } from 'react-native';

import type { User } from '../../app/user';
import { BusyScreen } from '../../ui/BusyScreen';
import { GhostButton } from '../../ui/controls';
import { ArrowLeft } from '../../ui/icons';
import { useRefreshControl } from '../../ui/refresh';
import { spacing, useTheme, useThemedStyles, type Palette } from '../../ui/theme';
import { ReceiptDesignCard } from './ReceiptDesignCard';
import { AccountCard, BusinessAlertsCard, DangerZoneCard, type SettingsCardProps } from './SettingsCards';
import { useSettings } from './useSettings';

type Props = {
  user: User;
  onBack: () => void;
  onUserUpdated: (user: User) => void;
  onAccountDeleted: () => void;
};

/** The account, alerts, receipt design and danger zone cards on one page, loaded together. */
export function SettingsScreen({ user, onBack, onUserUpdated, onAccountDeleted }: Props) {
  const styles = useThemedStyles(buildStyles);
  const { colors } = useTheme();
  const settings = useSettings({ user, onUserUpdated });
  const refreshControl = useRefreshControl(settings.refreshing, settings.refresh);
  if (settings.loading) return <BusyScreen label="Loading settings" />;

  const cardProps: SettingsCardProps = { ...settings.frame, onAccountDeleted };
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      <GhostButton
        label="Back to More"
        icon={<ArrowLeft color={colors.text} size={18} />}
        onPress={onBack}
        style={styles.back}
      />
      <AccountCard {...cardProps} />
      <BusinessAlertsCard {...cardProps} />
      <ReceiptDesignCard frame={settings.frame} design={settings.design} setDesign={settings.setDesign} />
      <DangerZoneCard {...cardProps} />
    </ScrollView>
  );
}

const buildStyles = (c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: spacing.screenX, paddingBottom: spacing.bottomRoom, gap: spacing.gap },
  back: { alignSelf: 'flex-start' as const },
});
