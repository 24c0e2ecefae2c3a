// The alert and account cards' pure rules: the notification settings record read defensively, the alert
// kinds, the switch positions and their optimistic change with rollback, the texts the cards show and the
// account deletion's confirmation.
import type { AlertButton } from '../../platform/alert';
import type { PushPermissionState } from '../../platform/push';
import { isRecord, readNumber } from '../../shared/read';
import type { BusinessProfile } from './profile';

export type AlertKey = 'sales' | 'stock' | 'statements' | 'dailyReminders';

export type Preferences = Partial<Record<AlertKey, boolean>>;

export type NotificationSettings = {
  /** Absent when the answer carried none; the switches then read the defaults. */
  preferences?: Preferences;
  hasPushToken: boolean;
  tokenCount: number;
  latestDelivery: { status: string; errorMessage?: string; errorCode?: string } | null;
};

export const ALERT_KINDS: readonly { key: AlertKey; label: string; description: string }[] = [
  {
    key: 'sales',
    label: 'Receipts and sales',
    description: 'Receipt saved, quick sale, and customer sale alerts.',
  },
  {
    key: 'stock',
    label: 'Stock alerts',
    description: 'Low stock, out of stock, restock, and product change alerts.',
  },
  {
    key: 'statements',
    label: 'Statements',
    description: 'Account statement sent and statement-related alerts.',
  },
  {
    key: 'dailyReminders',
    label: 'Daily reminders',
    description: '8 AM check-ins and 7 PM business summaries when useful.',
  },
];

const ALERT_KEYS: readonly AlertKey[] = ALERT_KINDS.map((kind) => kind.key);

export const DEFAULT_PREFERENCES: Required<Preferences> = {
  sales: true,
  stock: true,
  statements: true,
  dailyReminders: true,
};

/** The record a change starts from when no settings were loaded. */
export const PLACEHOLDER_SETTINGS: NotificationSettings = {
  hasPushToken: false,
  tokenCount: 0,
  latestDelivery: null,
};

/** The boolean preferences of a record; null when it holds no preferences object. */
export function readPreferences(value: unknown): Preferences | null {
  if (!isRecord(value)) return null;
  const preferences: Preferences = {};
  for (const key of ALERT_KEYS) {
    if (typeof value[key] === 'boolean') preferences[key] = value[key];
  }
  return preferences;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An answer of GET or PUT /api/notifications/settings, read so that no shape can break the card. */
export function readNotificationSettings(data: unknown): NotificationSettings {
  const raw = isRecord(data) ? data : {};
  const settings: NotificationSettings = {
    hasPushToken: raw.hasPushToken === true,
    tokenCount: readNumber(raw.tokenCount),
    latestDelivery: null,
  };
  const preferences = readPreferences(raw.preferences);
  if (preferences) settings.preferences = preferences;
  if (isRecord(raw.latestDelivery)) {
    const delivery = raw.latestDelivery;
    settings.latestDelivery = {
      status: typeof delivery.status === 'string' ? delivery.status : '',
      errorMessage: optionalText(delivery.errorMessage),
      errorCode: optionalText(delivery.errorCode),
    };
  }
  return settings;
}

/** A switch's position: the held preference (a missing key is off), or on while none are held. */
export function switchValue(settings: NotificationSettings | null, key: AlertKey): boolean {
  if (!settings?.preferences) return DEFAULT_PREFERENCES[key];
  return settings.preferences[key] === true;
}

/** The preferences a change starts from: the held ones, else the user record's copy, else the defaults. */
export function basePreferences(
  settings: NotificationSettings | null,
  user: BusinessProfile | null,
): Preferences {
  return (
    settings?.preferences ?? readPreferences(user?.notificationPreferences) ?? { ...DEFAULT_PREFERENCES }
  );
}

/** The alert settings of the card, with the switches whose change is being sent. */
export type AlertSwitchState = {
  settings: NotificationSettings | null;
  /** Keys whose change is on its way, each with the preference it had before, for the rollback. */
  pending: Partial<Record<AlertKey, boolean>>;
};

export type AlertSwitchAction =
  | { type: 'loaded'; settings: NotificationSettings }
  | { type: 'changed'; key: AlertKey; value: boolean; user: BusinessProfile | null }
  | { type: 'saved'; key: AlertKey; settings: NotificationSettings }
  | { type: 'refused'; key: AlertKey };

export const INITIAL_ALERT_SWITCHES: AlertSwitchState = { settings: null, pending: {} };

function withoutKey(pending: AlertSwitchState['pending'], key: AlertKey): AlertSwitchState['pending'] {
  const rest = { ...pending };
  delete rest[key];
  return rest;
}

/**
 * A flipped switch shows its new position at once. The service's answer then replaces the record (keeping
 * the positions of other changes still on their way); a refusal puts only that switch back.
 */
export function alertSwitchReducer(state: AlertSwitchState, action: AlertSwitchAction): AlertSwitchState {
  switch (action.type) {
    case 'loaded':
      return { ...state, settings: action.settings };
    case 'changed': {
      const base = basePreferences(state.settings, action.user);
      const current = state.settings ?? PLACEHOLDER_SETTINGS;
      const before = base[action.key] === true;
      return {
        settings: { ...current, preferences: { ...base, [action.key]: action.value } },
        pending: { ...state.pending, [action.key]: state.pending[action.key] ?? before },
      };
    }
    case 'saved': {
      const pending = withoutKey(state.pending, action.key);
      const shown = state.settings?.preferences ?? {};
      const preferences: Preferences = { ...(action.settings.preferences ?? {}) };
      for (const key of Object.keys(pending) as AlertKey[]) {
        if (shown[key] !== undefined) preferences[key] = shown[key];
      }
      return { settings: { ...action.settings, preferences }, pending };
    }
    case 'refused': {
      const before = state.pending[action.key];
      const pending = withoutKey(state.pending, action.key);
      const settings = state.settings;
      if (!settings || before === undefined) return { settings, pending };
      return {
        settings: { ...settings, preferences: { ...settings.preferences, [action.key]: before } },
        pending,
      };
    }
  }
}

export function isSwitchPending(state: AlertSwitchState, key: AlertKey): boolean {
  return state.pending[key] !== undefined;
}

/** The body of PUT /api/notifications/settings: only the changed key. */
export function preferenceBody(key: AlertKey, value: boolean): { preferences: Preferences } {
  return { preferences: { [key]: value } };
}

/** The user record after a saved change, carrying the service's preferences as its own copy. */
export function withNotificationPreferences(
  user: BusinessProfile,
  settings: NotificationSettings,
): BusinessProfile {
  return { ...user, notificationPreferences: settings.preferences ?? {} };
}

export function permissionLabel(permission: PushPermissionState | string): string {
  if (permission === 'granted') return 'Enabled';
  if (permission === 'denied') return 'Blocked';
  if (permission === 'unavailable') return 'Unavailable';
  return 'Not enabled';
}

/** "{count} saved" has no singular form on purpose: it is a count label. */
export function serverTokenLabel(settings: NotificationSettings | null): string {
  return settings?.hasPushToken ? `${settings.tokenCount} saved` : 'Not saved';
}

/** The text of the "Last phone alert failed" box, or null when the last delivery did not fail. */
export function failedDeliveryText(settings: NotificationSettings | null): string | null {
  const delivery = settings?.latestDelivery;
  if (!delivery || delivery.status !== 'failed') return null;
  return (
    delivery.errorMessage ?? delivery.errorCode ?? 'Tallyvo could not deliver the last push notification.'
  );
}

export type AlertText = { title: string; message: string };

/** What "Enable notifications" tells the merchant once the registration and the re-reading are done. */
export function enableOutcome(
  registered: string | null,
  permission: PushPermissionState | string,
): AlertText {
  if (registered) {
    return {
      title: 'Notifications enabled',
      message: 'You will receive alerts for receipts, stock, statements, and business updates.',
    };
  }
  if (permission === 'denied') {
    return {
      title: 'Notifications blocked',
      message: 'Enable notifications for Tallyvo from your phone settings.',
    };
  }
  return {
    title: 'Notifications unavailable',
    message: 'Push notifications are not available in this build or on this device.',
  };
}

/** The typed confirmation matches the account e-mail, ignoring case and blanks around what was typed. */
export function emailMatches(typed: string, email: unknown): boolean {
  if (typeof email !== 'string' || email === '') return false;
  return typed.trim().toLowerCase() === email.toLowerCase();
}

export const EMAIL_MISMATCH: AlertText = {
  title: 'Email does not match',
  message: 'Type your email exactly to delete your account.',
};

export const ACCOUNT_DELETED: AlertText = {
  title: 'Account deleted',
  message: 'Your account and data have been deleted.',
};

/** The confirmation of "Delete account permanently", as arguments of `showAlert`. */
export function deleteAccountConfirmation(
  onDelete: () => void,
): [title: string, message: string, buttons: AlertButton[]] {
  return [
    'Delete account permanently?',
    'This removes your account, receipts, inventory, customers, notifications, and uploaded data. ' +
      'This cannot be undone.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ],
  ];
}
