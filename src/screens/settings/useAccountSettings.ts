import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useSessionToken } from '../../api/session';
import { showAlert } from '../../platform/alert';
import { getPushPermissionState, registerPushToken, type PushPermissionState } from '../../platform/push';
import { alertFailure } from '../../ui/failure';
import { isRecord } from '../../ui/read';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  ACCOUNT_DELETED,
  alertSwitchReducer,
  deleteAccountConfirmation,
  EMAIL_MISMATCH,
  emailMatches,
  enableOutcome,
  INITIAL_ALERT_SWITCHES,
  isSwitchPending,
  preferenceBody,
  readNotificationSettings,
  switchValue,
  withNotificationPreferences,
  type AlertKey,
  type NotificationSettings,
} from './alerts';
import type { BusinessProfile } from './profile';

const SETTINGS_PATH = '/api/notifications/settings';

export type AccountSettingsOptions = {
  /** The settings screen's own copy of the user record. */
  user: BusinessProfile;
  /** The settings screen's way of taking a record the service answered with. */
  applyUserRecord: (record: BusinessProfile) => void;
  /** The root's logout; waited for after a deletion. */
  onAccountDeleted: () => void | Promise<void>;
};

/** The Account, Business alerts and Danger zone cards' state and actions. */
export function useAccountSettings({ user, applyUserRecord, onAccountDeleted }: AccountSettingsOptions) {
  const token = useSessionToken();
  const mounted = useMountedRef();
  const [permission, setPermission] = useState<PushPermissionState>('undetermined');
  const [switches, dispatch] = useReducer(alertSwitchReducer, INITIAL_ALERT_SWITCHES);
  const [enabling, setEnabling] = useState(false);
  const [marketingBusy, setMarketingBusy] = useState(false);
  const [deleteConfirm, setDeleteConfirm] = useState('');
  // The delete action and each switch's answer act on what is current when they finish, not when they began.
  const latest = useRef({ user, deleteConfirm });
  useEffect(() => {
    latest.current = { user, deleteConfirm };
  }, [user, deleteConfirm]);
  // Only the deletion is one at a time; the other requests may overlap and are sent by `send` alone.
  const deletion = useAction('Could not delete account');
  const { send } = deletion;

  useEffect(() => {
    getPushPermissionState()
      .catch((): PushPermissionState => 'unavailable')
      .then((state) => {
        if (mounted.current) setPermission(state);
      });
  }, [mounted]);

  /** The record read together with the user record when the screen loads. */
  const receiveSettings = useCallback((data: unknown) => {
    dispatch({ type: 'loaded', settings: readNotificationSettings(data) });
  }, []);

  const enableNotifications = useCallback(async () => {
    setEnabling(true);
    try {
      const registered = await registerPushToken(token ?? '');
      const [state, data] = await Promise.all([getPushPermissionState(), send(SETTINGS_PATH)]);
      if (mounted.current) {
        setPermission(state);
        dispatch({ type: 'loaded', settings: readNotificationSettings(data) });
      }
      const outcome = enableOutcome(registered, state);
      showAlert(outcome.title, outcome.message);
    } catch (error) {
      alertFailure('Could not enable notifications', error);
    } finally {
      if (mounted.current) setEnabling(false);
    }
  }, [token, send, mounted]);

  const updateNotificationPreference = useCallback(
    async (key: AlertKey, value: boolean) => {
      dispatch({ type: 'changed', key, value, user: latest.current.user });
      try {
        const data = await send(SETTINGS_PATH, {
          method: 'PUT',
          body: JSON.stringify(preferenceBody(key, value)),
        });
        const saved: NotificationSettings = readNotificationSettings(data);
        dispatch({ type: 'saved', key, settings: saved });
        if (mounted.current) applyUserRecord(withNotificationPreferences(latest.current.user, saved));
      } catch (error) {
        dispatch({ type: 'refused', key });
        alertFailure('Could not update alerts', error);
      }
    },
    [send, applyUserRecord, mounted],
  );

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

  const { run: runDeletion } = deletion;
  const deleteAccount = useCallback(async () => {
    const { user: current, deleteConfirm: typed } = latest.current;
    if (!emailMatches(typed, current.email)) {
      showAlert(EMAIL_MISMATCH.title, EMAIL_MISMATCH.message);
      return;
    }
    await runDeletion(async (request) => {
      await request('/api/account/delete', { method: 'DELETE' });
      showAlert(ACCOUNT_DELETED.title, ACCOUNT_DELETED.message);
      // The alert stays up over the Login screen the logout brings.
      await onAccountDeleted();
    });
  }, [runDeletion, onAccountDeleted]);

  const confirmDeleteAccount = useCallback(() => {
    showAlert(...deleteAccountConfirmation(() => void deleteAccount()));
  }, [deleteAccount]);

  return {
    permission,
    settings: switches.settings,
    isOn: (key: AlertKey) => switchValue(switches.settings, key),
    isPending: (key: AlertKey) => isSwitchPending(switches, key),
    receiveSettings,
    enabling,
    enableNotifications,
    updateNotificationPreference,
    marketingBusy,
    unsubscribeMarketing,
    deleteConfirm,
    setDeleteConfirm,
    emailMatches: emailMatches(deleteConfirm, user.email),
    deleting: deletion.busy,
    confirmDeleteAccount,
  };
}

export type AccountSettings = ReturnType<typeof useAccountSettings>;
