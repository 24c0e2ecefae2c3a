import { useCallback, useEffect, useState } from 'react';

import { useAction } from '../../api/useAction';
import { useResource } from '../../api/useResource';
import { BUSINESS_PATH } from '../../shell/screenReads';
import type { User } from '../../shell/user';
import { showAlert } from '../../platform/alert';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  applyProfile,
  asProfile,
  buildProfileBody,
  EMPTY_PROFILE_TEXTS,
  type BusinessProfile,
  type ProfileTexts,
} from './profile';

// A fresh object per answer, so that every load (a cached one too) fills the form again.
const readProfile = (data: unknown): BusinessProfile | null => ({ ...asProfile(data) });

/** The profile screen's load, its six texts and `saveProfile`. */
export function useProfile(onUserUpdated: (user: User) => void) {
  const mounted = useMountedRef();
  const loaded = useResource<BusinessProfile | null>(BUSINESS_PATH, null, {
    failureTitle: 'Could not load profile',
    read: readProfile,
  });
  const saving = useAction('Could not save profile');
  const { isBusy, run } = saving;
  const [profile, setProfile] = useState<BusinessProfile | null>(null);
  const [texts, setTexts] = useState<ProfileTexts>(EMPTY_PROFILE_TEXTS);
  // The loaded record the form was last filled from.
  const [filledFrom, setFilledFrom] = useState<BusinessProfile | null>(null);

  const answer = loaded.value;
  if (answer !== filledFrom) {
    setFilledFrom(answer);
    if (answer) {
      setProfile(answer);
      setTexts(applyProfile(answer));
    }
  }

  useEffect(() => {
    if (answer) onUserUpdated(answer);
  }, [answer, onUserUpdated]);

  const change = useCallback(
    (field: keyof ProfileTexts) => (text: string) => setTexts((t) => ({ ...t, [field]: text })),
    [],
  );

  const saveProfile = useCallback(() => {
    if (isBusy()) return;
    const body = buildProfileBody(texts);
    // A refusal keeps what was typed for another try.
    void run(async (send) => {
      const saved = asProfile(
        await send('/api/business/update', { method: 'PUT', body: JSON.stringify(body) }),
      );
      if (mounted.current) {
        setProfile(saved);
        setTexts(applyProfile(saved));
      }
      onUserUpdated(saved);
      showAlert('Profile saved', 'Your business profile has been updated.');
    });
  }, [texts, isBusy, run, mounted, onUserUpdated]);

  return {
    profile,
    texts,
    change,
    // The busy indicator shows only until the first load ends.
    loading: loaded.phase === 'first-load',
    refreshing: loaded.refreshing,
    refresh: loaded.refresh,
    saving: saving.busy,
    saveProfile,
  };
}
