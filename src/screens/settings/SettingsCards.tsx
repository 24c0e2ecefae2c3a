// The Account, Business alerts and Danger zone cards of the settings screen. The frame draws them in their
// places around the receipt design card and hands each the same `SettingsCardProps`.
import type { SettingsFrame } from './useSettings';

export type SettingsCardProps = SettingsFrame & {
  /** The root's logout after the account is deleted. */
  onAccountDeleted: () => void;
};

/** The login e-mail and the marketing e-mails. */
export function AccountCard(_props: SettingsCardProps) {
  return null;
}

/** Push permission, the server's tokens and the four alert switches. */
export function BusinessAlertsCard(_props: SettingsCardProps) {
  return null;
}

/** Deleting the account after the e-mail is typed. */
export function DangerZoneCard(_props: SettingsCardProps) {
  return null;
}
