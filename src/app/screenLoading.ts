// A screen's code is fetched before the shell moves to it, so React never has a suspended screen to hold a
// fallback for (it would keep that fallback for at least 300 ms, however soon the code arrived). The press
// keeps the current screen, its control marked busy; the screen's first reads start with its code.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { readAhead, readsAheadSettled } from '../api/client';
import { whenIdleFetchCode } from '../platform/idleCode';
import { listCodeReady } from '../ui/lists';
import type { ScreenKey, ScreenParams } from './navigation';
import { SCREENS, type ShellScreen } from './screenRegistry';

/** A load that takes longer than this shows "Opening {title}" over the screen still shown. */
export const SLOW_OPEN_MS = 400;

export type ScreenCode =
  { status: 'loading' } | { status: 'loaded'; Screen: ShellScreen } | { status: 'failed'; error: Error };

const codes = new Map<ScreenKey, ScreenCode>();
const loads = new Map<ScreenKey, Promise<ShellScreen>>();
const listeners = new Set<() => void>();

function set(key: ScreenKey, code: ScreenCode | null): void {
  if (code) codes.set(key, code);
  else codes.delete(key);
  for (const listener of listeners) listener();
}

export function screenCode(key: ScreenKey): ScreenCode | undefined {
  return codes.get(key);
}

/** Fetches a screen's code once; a failed fetch is tried afresh the next time it is asked for. */
export function loadScreenCode(key: ScreenKey): Promise<ShellScreen> {
  const known = codes.get(key);
  if (known?.status === 'loaded') return Promise.resolve(known.Screen);
  const running = loads.get(key);
  if (running) return running;
  let started: Promise<ShellScreen>;
  try {
    const entry = SCREENS[key];
    // A list screen would otherwise suspend on the list machinery as it first draws.
    started = entry.drawsList
      ? Promise.all([entry.load(), listCodeReady()]).then(([Screen]) => Screen)
      : entry.load();
  } catch (error) {
    started = Promise.reject(error);
  }
  const load = started
    .then(
      (Screen) => {
        if (loads.get(key) === load) set(key, { status: 'loaded', Screen });
        return Screen;
      },
      (error: unknown) => {
        if (loads.get(key) === load)
          set(key, { status: 'failed', error: error instanceof Error ? error : new Error(String(error)) });
        throw error;
      },
    )
    .finally(() => {
      if (loads.get(key) === load) loads.delete(key);
    });
  loads.set(key, load);
  set(key, { status: 'loading' });
  return load;
}

/** The screens the tab bar opens besides the dashboard. */
const TAB_SCREENS: readonly ScreenKey[] = ['receipts', 'inventory', 'more'];

/**
 * Fetches the tab screens' code once the first screen's reads are in and the app is idle (on the web
 * build; the phone has it all), so that a tab's first open waits only for its draw. The app is idle while
 * those reads travel too, which is why they come first. A fetch that fails here is forgotten: the press
 * tries again.
 */
export function fetchTabScreensWhenIdle(): () => void {
  let stopped = false;
  let stopIdle = () => {};
  void readsAheadSettled().then(() => {
    if (stopped) return;
    stopIdle = whenIdleFetchCode(() => {
      for (const key of TAB_SCREENS) loadScreenCode(key).catch(() => forgetFailedScreen(key));
    });
  });
  return () => {
    stopped = true;
    stopIdle();
  };
}

/** Starts what a screen reads first, under the paths (and so the cache keys) the screen will ask for. */
export function startFirstReads(key: ScreenKey, params: ScreenParams, token: string | null): void {
  const entry = SCREENS[key];
  if (!token || !entry.reads || (entry.ready && !entry.ready(params))) return;
  for (const path of entry.reads(params)) readAhead(path, token);
}

/** Starts a screen's code and its first reads together. */
export function prepareScreen(
  key: ScreenKey,
  params: ScreenParams,
  token: string | null,
): Promise<ShellScreen> {
  startFirstReads(key, params, token);
  return loadScreenCode(key);
}

/** The state of a screen's code, redrawn as it changes. */
export function useScreenCode(key: ScreenKey): ScreenCode | undefined {
  const subscribe = useCallback((listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return useSyncExternalStore(subscribe, () => codes.get(key));
}

/** Drops every fetched screen, so the next opening fetches its code again (tests swap a screen's loader). */
export function forgetLoadedScreens(): void {
  loads.clear();
  codes.clear();
  for (const listener of listeners) listener();
}

/** Forgets a failed fetch, so that "Try again" fetches the code afresh. */
export function forgetFailedScreen(key: ScreenKey): void {
  if (codes.get(key)?.status === 'failed') set(key, null);
}

export type PendingOpen = { key: ScreenKey; slow: boolean };

/**
 * Moves through `go` once the screen's code is there. The last press wins: an earlier load that lands
 * later moves nowhere. A failed load still moves, so the screen's place shows the error and "Try again".
 */
export function useScreenOpener(go: (key: ScreenKey, params: ScreenParams) => void, token: string | null) {
  const [pending, setPendingState] = useState<PendingOpen | null>(null);
  const pendingNow = useRef<PendingOpen | null>(null);
  const setPending = useCallback((next: PendingOpen | null) => {
    pendingNow.current = next;
    setPendingState(next);
  }, []);
  const round = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read at each press: the session's token arriving does not make a new `open`, so nothing drawn with it
  // has to be drawn again.
  const tokenNow = useRef(token);
  useLayoutEffect(() => {
    tokenNow.current = token;
  }, [token]);

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const open = useCallback(
    (key: ScreenKey, params: ScreenParams) => {
      round.current += 1;
      const mine = round.current;
      stopTimer();
      const load = prepareScreen(key, params, tokenNow.current);
      if (codes.get(key)?.status === 'loaded') {
        setPending(null);
        go(key, params);
        return;
      }
      setPending({ key, slow: false });
      timer.current = setTimeout(() => {
        if (round.current === mine) setPending({ key, slow: true });
      }, SLOW_OPEN_MS);
      const land = () => {
        if (round.current !== mine) return;
        stopTimer();
        setPending(null);
        go(key, params);
      };
      load.then(land, land);
    },
    [go, setPending],
  );

  /** Drops the open waiting for its code (the hardware back, a press on the screen shown); true if one was. */
  const cancel = useCallback((): boolean => {
    round.current += 1;
    stopTimer();
    const had = pendingNow.current !== null;
    if (had) setPending(null);
    return had;
  }, [setPending]);

  return { pending, open, cancel };
}
