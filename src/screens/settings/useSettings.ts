import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { useSessionToken } from '../../api/session';
import type { User } from '../../app/user';
import { alertFailure } from '../../ui/failure';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  alertSwitchReducer,
  INITIAL_ALERT_SWITCHES,
  readNotificationSettings,
  type AlertSwitchAction,
  type AlertSwitchState,
} from './alerts';
import { designFromRecord, initialDesignState, type DesignState } from './design';
import { asProfile, type BusinessProfile } from './profile';

/** What the settings frame holds and hands to each of its cards. */
export type SettingsFrame = {
  /** The screen's own copy of the profile record; first the session user. */
  user: BusinessProfile;
  /** The notification settings held by the screen and the switches whose change is on its way. */
  alerts: AlertSwitchState;
  dispatchAlerts: (action: AlertSwitchAction) => void;
  /** Takes a record the service answered: the screen, the design form and the session user follow it. */
  applyUserRecord: (record: BusinessProfile) => void;
};

/** The user record and the notification settings, read together: both answers or a failure. */
function fetchSettings(token: string | null): Promise<[unknown, unknown]> {
  return Promise.all([
    apiRequest('/api/auth/me', {}, token),
    apiRequest('/api/notifications/settings', {}, token),
  ]);
}

type Args = { user: User; onUserUpdated: (user: User) => void };

/**
 * The settings screen's frame: its copy of the user, the notification settings, the design form, and
 * `loadSettings`, which reads the user record and the notification settings together.
 */
export function useSettings({ user: sessionUser, onUserUpdated }: Args) {
  const token = useSessionToken();
  const mounted = useMountedRef();
  const [user, setUser] = useState<BusinessProfile>(() => asProfile(sessionUser));
  const [design, setDesign] = useState<DesignState>(() => initialDesignState(sessionUser));
  const [alerts, dispatchAlerts] = useReducer(alertSwitchReducer, INITIAL_ALERT_SWITCHES);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest load is applied; an older one that answers late changes nothing.
  const round = useRef(0);
  // The root's latest callback, kept after each drawing so that a new one does not start another load.
  const onUserUpdatedRef = useRef(onUserUpdated);
  useEffect(() => {
    onUserUpdatedRef.current = onUserUpdated;
  }, [onUserUpdated]);

  const applyUserRecord = useCallback((record: BusinessProfile) => {
    setUser(record);
    setDesign((state) => designFromRecord(state, record));
    onUserUpdatedRef.current(record);
  }, []);

  const loadSettings = useCallback((): Promise<void> => {
    const mine = ++round.current;
    const isLatest = () => mounted.current && round.current === mine;
    return fetchSettings(token)
      .then(
        ([me, settings]) => {
          if (!isLatest()) return;
          applyUserRecord(asProfile(me));
          dispatchAlerts({ type: 'loaded', settings: readNotificationSettings(settings) });
        },
        (error: unknown) => alertFailure('Could not load settings', error),
      )
      .finally(() => {
        if (!isLatest()) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, [token, mounted, applyUserRecord]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadSettings();
  }, [loadSettings]);

  const frame: SettingsFrame = { user, alerts, dispatchAlerts, applyUserRecord };
  return { frame, design, setDesign, loading, refreshing, refresh, loadSettings };
}
