import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { useResource } from '../../api/useResource';
import { SETTINGS_PATHS } from '../../shell/screenReads';
import type { User } from '../../shell/user';
import { readList } from '../../shared/read';
import {
  alertSwitchReducer,
  INITIAL_ALERT_SWITCHES,
  readNotificationSettings,
  type AlertSwitchAction,
  type AlertSwitchState,
  type NotificationSettings,
} from './notificationSwitches';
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

type SettingsAnswer = { user: BusinessProfile; settings: NotificationSettings };

function readSettingsAnswer(data: unknown): SettingsAnswer {
  const [me, settings] = readList(data);
  // A fresh record per answer, so that every load (a cached one too) is applied again.
  return { user: { ...asProfile(me) }, settings: readNotificationSettings(settings) };
}

type Args = { user: User; onUserUpdated: (user: User) => void };

/**
 * The settings screen's frame: its copy of the user, the notification settings, the design form, and the
 * load of the user record and the notification settings together.
 */
export function useSettings({ user: sessionUser, onUserUpdated }: Args) {
  const loaded = useResource<SettingsAnswer | null>(SETTINGS_PATHS, null, {
    failureTitle: 'Could not load settings',
    read: readSettingsAnswer,
  });
  const [user, setUser] = useState<BusinessProfile>(() => asProfile(sessionUser));
  const [design, setDesign] = useState<DesignState>(() => initialDesignState(sessionUser));
  const [alerts, dispatchAlerts] = useReducer(alertSwitchReducer, INITIAL_ALERT_SWITCHES);
  // The root's latest callback, kept after each drawing so that a new one changes nothing else.
  const onUserUpdatedRef = useRef(onUserUpdated);
  useEffect(() => {
    onUserUpdatedRef.current = onUserUpdated;
  }, [onUserUpdated]);

  const applyUserRecord = useCallback((record: BusinessProfile) => {
    setUser(record);
    setDesign((state) => designFromRecord(state, record));
    onUserUpdatedRef.current(record);
  }, []);

  // Each loaded answer is applied once: the record to the page and the design form, then the settings.
  const answer = loaded.value;
  const [appliedFrom, setAppliedFrom] = useState<SettingsAnswer | null>(null);
  if (answer !== appliedFrom) {
    setAppliedFrom(answer);
    if (answer) {
      setUser(answer.user);
      setDesign((state) => designFromRecord(state, answer.user));
      dispatchAlerts({ type: 'loaded', settings: answer.settings });
    }
  }
  useEffect(() => {
    if (answer) onUserUpdatedRef.current(answer.user);
  }, [answer]);

  const frame: SettingsFrame = { user, alerts, dispatchAlerts, applyUserRecord };
  return {
    frame,
    design,
    setDesign,
    loading: loaded.phase === 'first-load',
    refreshing: loaded.refreshing,
    refresh: loaded.refresh,
  };
}
