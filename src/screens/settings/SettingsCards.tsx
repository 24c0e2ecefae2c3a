// The Account, Business alerts and Danger zone cards of the settings screen. The frame draws them in their
// places around the receipt design card and hands each the same `SettingsCardProps`; each card keeps its
// own busy flags.
import { View } from 'react-native';

import { emailKeyboard } from '../../platform/emailKeyboard';
import { Card, GhostButton, PrimaryButton } from '../../ui/controls';
import { Field } from '../../ui/Field';
import { BadgeCheck, ShieldAlert, ShieldCheck } from '../../ui/icons';
import { InfoRow } from '../../ui/InfoRow';
import { CardTitle } from '../../ui/page';
import { Text } from '../../ui/primitives';
import { readText } from '../../shared/read';
import { spacing, useThemedStyles, type Palette } from '../../ui/theme';
import { ALERT_KINDS, failedDeliveryText, permissionLabel, serverTokenLabel } from './notificationSwitches';
import { NotificationToggle } from './NotificationToggle';
import { useAccountDeletion, useBusinessAlerts, useMarketingOptOut } from './useAccountSettings';
import type { SettingsFrame } from './useSettings';

/**
 * Adds one callback to the frame, so a field added to `SettingsFrame` reaches these cards without
 * a change here. The screen builds the object by spreading `settings.frame`. The callback may
 * return a promise, but a plain `() => void` fits the type too, and that is what the screen passes
 * in.
 */
export type SettingsCardProps = SettingsFrame & {
  /** The root's logout after the account is deleted. */
  onAccountDeleted: () => void | Promise<void>;
};

/** The login e-mail and the marketing e-mails. */
export function AccountCard({ user, applyUserRecord }: SettingsCardProps) {
  // The hook is handed only `applyUserRecord`, not the user. What the card shows comes from the
  // `user` prop, so the row and the button change once an updated user comes down from the frame.
  const account = useMarketingOptOut({ applyUserRecord });
  // Nothing but a real `true` counts as opted out: a missing field, null or the text 'true' reads
  // as "Subscribed" and keeps the button. Once it is true the button goes, and this card offers no
  // way to subscribe again.
  const optedOut = user.marketingOptOut === true;
  return (
    <Card>
      <CardTitle icon={BadgeCheck} title="Account" />
      <InfoRow label="Email" value={readText(user.email)} />
      <InfoRow label="Marketing emails" value={optedOut ? 'Unsubscribed' : 'Subscribed'} />
      {optedOut ? null : (
        <GhostButton
          label={account.marketingBusy ? 'Updating...' : 'Unsubscribe from marketing emails'}
          onPress={() => void account.unsubscribeMarketing()}
        />
      )}
    </Card>
  );
}

/** Push permission, the server's tokens and the four alert switches. */
export function BusinessAlertsCard(props: SettingsCardProps) {
  // The switches hold no state of their own here: each asks `isOn` and `isPending` with its kind's
  // key and reports a flip with that same key.
  const account = useBusinessAlerts(props);
  const styles = useThemedStyles(buildStyles);
  // These two decide which button is drawn, and both buttons run `enableNotifications`. Without
  // 'granted' it is "Enable notifications", even if the server has a token. With 'granted' and
  // `settings` absent or `hasPushToken` false it is "Register this phone". With 'granted' and
  // `hasPushToken` true there is neither.
  const { permission, settings } = account;
  // Null means there is no failure to show. The test below is against null, so an empty text would
  // still draw the warning box.
  const failure = failedDeliveryText(settings);
  return (
    <Card>
      <CardTitle icon={ShieldCheck} title="Business alerts" />
      <Text preset="muted">
        Get phone alerts for receipts, sales, stock, statements, and useful daily business reminders.
      </Text>
      <InfoRow label="Phone permission" value={permissionLabel(permission)} />
      <InfoRow label="Server token" value={serverTokenLabel(settings)} />
      {failure !== null ? (
        <View style={styles.warning} accessibilityRole="alert">
          <Text style={styles.warningTitle}>Last phone alert failed</Text>
          <Text preset="muted">{failure}</Text>
        </View>
      ) : null}
      {permission !== 'granted' ? (
        <PrimaryButton
          label="Enable notifications"
          loading={account.enabling}
          onPress={() => void account.enableNotifications()}
        />
      ) : null}
      {permission === 'granted' && settings?.hasPushToken !== true ? (
        <GhostButton
          label={account.enabling ? 'Registering...' : 'Register this phone'}
          onPress={() => void account.enableNotifications()}
        />
      ) : null}
      {ALERT_KINDS.map((kind) => (
        <NotificationToggle
          key={kind.key}
          label={kind.label}
          description={kind.description}
          value={account.isOn(kind.key)}
          disabled={account.isPending(kind.key)}
          onValueChange={(value) => void account.updateNotificationPreference(kind.key, value)}
        />
      ))}
    </Card>
  );
}

/** Deleting the account after the e-mail is typed. */
export function DangerZoneCard({ user, onAccountDeleted }: SettingsCardProps) {
  // The hook holds the typed text and decides `emailMatches`; the button stays disabled until that
  // is true. The placeholder shows the address to type but is not part of the field's value.
  const account = useAccountDeletion({ user, onAccountDeleted });
  return (
    <Card>
      <CardTitle icon={ShieldAlert} title="Danger zone" danger />
      <Text preset="muted">Permanently delete your account and all associated data.</Text>
      <Field
        label="Type your email to confirm"
        value={account.deleteConfirm}
        onChangeText={account.setDeleteConfirm}
        placeholder={readText(user.email)}
        autoCapitalize="none"
        autoComplete="off"
        {...emailKeyboard}
      />
      <PrimaryButton
        label="Delete account permanently"
        disabled={!account.emailMatches}
        loading={account.deleting}
        onPress={account.confirmDeleteAccount}
      />
    </Card>
  );
}

/**
 * Kept outside the components so the same function is passed on each render. The `as const` keeps
 * '700' a literal type, as a plain string does not fit `fontWeight`.
 */
const buildStyles = (c: Palette) => ({
  warning: {
    gap: 4,
    padding: spacing.gap,
    borderWidth: 1,
    borderColor: c.warning,
    borderRadius: spacing.radius,
    backgroundColor: c.surfaceAlt,
  },
  warningTitle: { color: c.warning, fontWeight: '700' as const },
});
