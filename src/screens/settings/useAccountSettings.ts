// The actions of the Account, Business alerts and Danger zone cards. Each card owns its own busy flags;
// the notification settings and the user record are the frame's.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useSessionToken } from '../../api/session';
import { showAlert } from '../../platform/alert';
import { NOTIFICATION_SETTINGS_PATH } from '../../shell/screenReads';
import { getPushPermissionState, registerPushToken, type PushPermissionState } from '../../platform/push';
import { alertFailure } from '../../ui/failure';
import { isRecord } from '../../shared/read';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  ACCOUNT_DELETED,
  deleteAccountConfirmation,
  EMAIL_MISMATCH,
  emailMatches,
  enableOutcome,
  isSwitchPending,
  preferenceBody,
  readNotificationSettings,
  switchValue,
  withNotificationPreferences,
  type AlertKey,
} from './notificationSwitches';
import type { BusinessProfile } from './profile';
import type { SettingsFrame } from './useSettings';

/** A value kept for callbacks that finish later and must act on what is current then. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** "Unsubscribe from marketing emails". */
export function useMarketingOptOut({ applyUserRecord }: Pick<SettingsFrame, 'applyUserRecord'>) {
  // Pressed again while busy it sends again, so only `send` is taken, not the single-flight `run`.
  const { send } = useAction('Could not update preference');
  const mounted = useMountedRef();
  const [marketingBusy, setMarketingBusy] = useState(false);

  const unsubscribeMarketing = useCallback(async () => {
    setMarketingBusy(true);
    try {
      const data = await send('/api/auth/unsubscribe', { method: 'POST' });
      // An answer that is no record must not replace the merchant's own.
      if (isRecord(data) && mounted.current) applyUserRecord(data as BusinessProfile);
      showAlert('Updated', 'You are unsubscribed from marketing emails.');
    } catch (error) {
      alertFailure('Could not update preference', error);
    } finally {
      if (mounted.current) setMarketingBusy(false);
    }
  }, [send, applyUserRecord, mounted]);

  return { marketingBusy, unsubscribeMarketing };
}

/** The phone's push permission, its registration and the four alert switches. */
export function useBusinessAlerts({ user, alerts, dispatchAlerts, applyUserRecord }: SettingsFrame) {
  const token = useSessionToken();
  // "Register this phone" and the other switches stay usable while a request runs: `send`, not `run`.
  const { send } = useAction('Could not update alerts');
  const mounted = useMountedRef();
  const latestUser = useLatest(user);
  const [permission, setPermission] = useState<PushPermissionState>('undetermined');
  const [enabling, setEnabling] = useState(false);

  // Read once when the screen opens; a pull-to-refresh does not read it again.
  useEffect(() => {
    getPushPermissionState()
      .catch((): PushPermissionState => 'unavailable')
      .then((state) => {
        if (mounted.current) setPermission(state);
      });
  }, [mounted]);

  const enableNotifications = useCallback(async () => {
    setEnabling(true);
    try {
      const registered = await registerPushToken(token ?? '');
      const [state, data] = await Promise.all([getPushPermissionState(), send(NOTIFICATION_SETTINGS_PATH)]);
      if (mounted.current) {
        setPermission(state);
        dispatchAlerts({ type: 'loaded', settings: readNotificationSettings(data) });
      }
      const outcome = enableOutcome(registered, state);
      showAlert(outcome.title, outcome.message);
    } catch (error) {
      alertFailure('Could not enable notifications', error);
    } finally {
      if (mounted.current) setEnabling(false);
    }
  }, [token, send, mounted, dispatchAlerts]);

  const updateNotificationPreference = useCallback(
    async (key: AlertKey, value: boolean) => {
      dispatchAlerts({ type: 'changed', key, value, user: latestUser.current });
      try {
        const data = await send(NOTIFICATION_SETTINGS_PATH, {
          method: 'PUT',
          body: JSON.stringify(preferenceBody(key, value)),
        });
        const saved = readNotificationSettings(data);
        dispatchAlerts({ type: 'saved', key, settings: saved });
        if (mounted.current) applyUserRecord(withNotificationPreferences(latestUser.current, saved));
      } catch (error) {
        dispatchAlerts({ type: 'refused', key });
        alertFailure('Could not update alerts', error);
      }
    },
    [send, applyUserRecord, dispatchAlerts, latestUser, mounted],
  );

  return {
    permission,
    settings: alerts.settings,
    isOn: (key: AlertKey) => switchValue(alerts.settings, key),
    isPending: (key: AlertKey) => isSwitchPending(alerts, key),
    enabling,
    enableNotifications,
    updateNotificationPreference,
  };
}

type DeletionArgs = {
  user: BusinessProfile;
  /** The root's logout; waited for after the deletion. */
  onAccountDeleted: () => void | Promise<void>;
};

/** "Delete account permanently", once the typed e-mail matches and the merchant confirms. */
export function useAccountDeletion({ user, onAccountDeleted }: DeletionArgs) {
  const [deleteConfirm, setDeleteConfirm] = useState('');
  // The confirmation may stay up while the merchant types on: the check runs on what is typed then.
  const latest = useLatest({ email: user.email, deleteConfirm });
  const deletion = useAction('Could not delete account');
  const { run } = deletion;

  const deleteAccount = useCallback(async () => {
    const { email, deleteConfirm: typed } = latest.current;
    if (!emailMatches(typed, email)) {
      showAlert(EMAIL_MISMATCH.title, EMAIL_MISMATCH.message);
      return;
    }
    await run(async (send) => {
      await send('/api/account/delete', { method: 'DELETE' });
      showAlert(ACCOUNT_DELETED.title, ACCOUNT_DELETED.message);
      // The alert stays up over the Login screen the logout brings.
      await onAccountDeleted();
    });
  }, [run, onAccountDeleted, latest]);

  const confirmDeleteAccount = useCallback(() => {
    showAlert(...deleteAccountConfirmation(() => void deleteAccount()));
  }, [deleteAccount]);

  return {
    deleteConfirm,
    setDeleteConfirm,
    emailMatches: emailMatches(deleteConfirm, user.email),
    deleting: deletion.busy,
    confirmDeleteAccount,
  };
}
