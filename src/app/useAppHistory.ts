import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import {
  backEntry,
  currentAddress,
  currentEntryState,
  onBrowserMove,
  pushEntry,
  replaceEntry,
  setPageTitle,
} from '../platform/browserHistory';
import {
  goBack,
  navigateTo,
  START,
  type AuthScreen,
  type NavEntry,
  type NavState,
  type ScreenKey,
  type ScreenParams,
} from './navigation';
import {
  addressOfAuth,
  addressOfEntry,
  readAddress,
  readStoredNav,
  storedNav,
  type Place,
} from './screenAddress';
import { AUTH_SCREENS, SCREENS, shownKey } from './screenRegistry';

type Record = 'push' | 'replace' | 'none';

function openedPlace(): Place {
  const address = currentAddress();
  return address === null ? { kind: 'unknown' } : readAddress(address);
}

function titleOf(entry: NavEntry): string {
  const screen = SCREENS[shownKey(entry.key)];
  return screen.ready && !screen.ready(entry.params) ? SCREENS.dashboard.title : screen.title;
}

/**
 * The root's navigation: the shell's history and the signed-out screen. On the phone this is the history
 * the hardware back button walks. Where a browser history exists (the web build) the two move together:
 * every move pushes an entry (the header's Back too, as it adds one to the app's history), the hardware
 * back (Escape) and the browser's Back pop one, and an address opened or reloaded shows its screen once the
 * session is known (after sign-in when signed out).
 */
export function useAppHistory({ booted, signedIn }: { booted: boolean; signedIn: boolean }) {
  const [opened] = useState(openedPlace);
  const [nav, setNav] = useState<NavState>(START);
  const navRef = useRef(nav);
  const [authScreen, setAuthScreen] = useState<AuthScreen>(
    opened.kind === 'auth' ? opened.screen : 'welcome',
  );
  // The screen an address asked for while signed out, opened by the next sign-in.
  const wanted = useRef<NavEntry | null>(
    opened.kind === 'shell' ? opened.entry : opened.kind === 'auth' ? opened.next : null,
  );

  const commit = useCallback((state: NavState, record: Record) => {
    navRef.current = state;
    setNav(state);
    if (record === 'push') pushEntry(addressOfEntry(state.screen), storedNav(state));
    if (record === 'replace') replaceEntry(addressOfEntry(state.screen), storedNav(state));
  }, []);

  /** A session opened (start-up check or sign-in): the screen asked for, else the dashboard, no history. */
  const openSession = useCallback(() => {
    const asked = wanted.current;
    wanted.current = null;
    if (!asked) {
      commit(START, 'replace');
      return;
    }
    // A reload keeps the history the browser entry holds.
    const stored = readStoredNav(currentEntryState());
    const same = stored !== null && addressOfEntry(stored.screen) === addressOfEntry(asked);
    commit(same ? stored : { screen: asked, history: [] }, 'replace');
  }, [commit]);

  const closeSession = useCallback(() => {
    wanted.current = null;
    commit({ screen: navRef.current.screen, history: [] }, 'none');
    setAuthScreen('login');
  }, [commit]);

  const navigate = useCallback(
    (key: ScreenKey, params: ScreenParams) => {
      const current = navRef.current;
      const state = navigateTo(current, key, params);
      if (state !== current) commit(state, 'push');
    },
    [commit],
  );

  /** The hardware back rule (Escape in the browser); false when the press is left to the system. */
  const hardwareBack = useCallback((): boolean => {
    const current = navRef.current;
    const { state, consumed } = goBack(current);
    if (!consumed) return false;
    if (current.history.length > 0 && backEntry()) return true;
    commit(state, 'replace');
    return true;
  }, [commit]);

  const onMove = useEffectEvent((address: string, state: unknown) => {
    if (!booted) return;
    const place = readAddress(address);
    if (!signedIn) {
      if (place.kind === 'auth') {
        wanted.current = place.next;
        setAuthScreen(place.screen);
      } else if (place.kind === 'shell') {
        wanted.current = place.entry;
      }
      replaceEntry(addressOfAuth(place.kind === 'auth' ? place.screen : authScreen, wanted.current), null);
      return;
    }
    const stored = readStoredNav(state);
    if (stored && place.kind === 'shell' && addressOfEntry(stored.screen) === addressOfEntry(place.entry)) {
      commit(stored, 'none');
      return;
    }
    commit({ screen: place.kind === 'shell' ? place.entry : START.screen, history: [] }, 'replace');
  });

  useEffect(() => onBrowserMove((address, state) => onMove(address, state)), []);

  // Signed out, the address names the sign-in screen shown (one entry for all of them, as the phone's back
  // button leaves the app from any of them) and keeps the screen asked for.
  useEffect(() => {
    if (booted && !signedIn) replaceEntry(addressOfAuth(authScreen, wanted.current), null);
  }, [booted, signedIn, authScreen]);

  const title = !booted ? null : signedIn ? titleOf(nav.screen) : AUTH_SCREENS[authScreen].title;
  useEffect(() => setPageTitle(title ? `${title} · Tallyvo` : 'Tallyvo'), [title]);

  return { nav, authScreen, setAuthScreen, openSession, closeSession, navigate, hardwareBack };
}
