/*
 * Loads the settings through one hook and lays out the cards once loading ends. The hook owns the
 * shared frame and the design state; pulling the page down calls its `refresh`.
 */
import type { User } from '../../shell/user';
import { BusyScreen } from '../../ui/BusyScreen';
import { BackLink, ScreenScroll } from '../../ui/page';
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
  const settings = useSettings({ user, onUserUpdated });
  // No card is mounted during loading, so the cards' own hooks start only after it.
  if (settings.loading) return <BusyScreen label="Loading settings" />;

  // One object serves three cards; the design card takes the frame and design state separately.
  const cardProps: SettingsCardProps = { ...settings.frame, onAccountDeleted };
  return (
    <ScreenScroll refreshing={settings.refreshing} onRefresh={settings.refresh}>
      <BackLink label="Back to More" onPress={onBack} />
      <AccountCard {...cardProps} />
      <BusinessAlertsCard {...cardProps} />
      <ReceiptDesignCard frame={settings.frame} design={settings.design} setDesign={settings.setDesign} />
      <DangerZoneCard {...cardProps} />
    </ScreenScroll>
  );
}
