import { useCallback, useEffect, useRef, useState } from 'react';

import { alertFailure } from '../ui/failure';
import { useMountedRef } from '../ui/useMountedRef';
import { apiRequest } from './client';
import { useSessionAhead, useSessionToken } from './session';

/** `first-load` until the first answer; then what the latest answer was. */
export type LoadPhase = 'first-load' | 'loaded' | 'empty' | 'failed';

export type ResourceOptions<T> = {
  /** The alert title of a failed load ("Could not load receipts"). */
  failureTitle: string;
  /** Reads the answer's data defensively; a module-level function, so it names one reading. */
  read: (data: unknown) => T;
  /** Whether a read value counts as empty; module-level like `read`. */
  isEmpty?: (value: T) => boolean;
  /** A read the screen does well without (suggestions): a failure shows no alert. */
  quiet?: boolean;
};

/** One path, or several sent together and read as one answer: the list of their data, in order. */
export type ResourcePath = string | readonly string[] | null;

/** The request the screen wants answered: its paths, token and a round bumped by every new ask. */
type Wanted = { path: ResourcePath; key: string | null; token: string | null; round: number };

/** Paths compared by value, so a list written inline in a screen is not a new ask at every drawing. */
function pathKey(path: ResourcePath): string | null {
  if (path === null) return null;
  return typeof path === 'string' ? path : JSON.stringify(path);
}

type Answer<T> = { round: number; value: T | undefined; phase: Exclude<LoadPhase, 'first-load'> };

type Waiter = { round: number; resolve: () => void };

/**
 * The one way a screen reads: GET `path` with the session token when the screen opens and whenever the
 * path or the token changes; `null` sends nothing. Only the answer to the latest request is shown: an
 * answer to an older one, or one that arrives after the screen closed, changes nothing (a failure still
 * shows its alert). A failed load keeps the value shown before.
 *
 * Given several paths, they are sent together and `read` gets the list of their data once all have
 * answered; if any fails, nothing of the others is shown.
 */
export function useResource<T>(wantedPath: ResourcePath, initial: T, options: ResourceOptions<T>) {
  const token = useSessionToken();
  // Drawn ahead of a session (under the sign-in form): nothing is asked until it opens.
  const path = useSessionAhead() ? null : wantedPath;
  const { failureTitle, read, isEmpty, quiet } = options;
  const mounted = useMountedRef();
  const key = pathKey(path);
  const [wanted, setWanted] = useState<Wanted>({ path, key, token, round: 1 });
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The newest round sent: answers of older rounds are dropped.
  const latest = useRef(0);
  const waiters = useRef<Waiter[]>([]);
  const wantedRef = useRef(wanted);

  // A new path or token is a new ask, decided while drawing so that `loading` is true at once.
  let current = wanted;
  if (key !== wanted.key || token !== wanted.token) {
    current = { path, key, token, round: wanted.round + 1 };
    setWanted(current);
  }

  const release = useCallback((upTo: number) => {
    const still: Waiter[] = [];
    for (const waiter of waiters.current) {
      if (waiter.round <= upTo) waiter.resolve();
      else still.push(waiter);
    }
    waiters.current = still;
  }, []);

  const send = useCallback(
    async (ask: Wanted) => {
      latest.current = ask.round;
      if (ask.path === null) {
        release(ask.round);
        return;
      }
      const isLatest = () => mounted.current && latest.current === ask.round;
      const { path: asked, token: askedToken } = ask;
      try {
        const data =
          typeof asked === 'string'
            ? await apiRequest(asked, {}, askedToken)
            : await Promise.all(asked.map((one) => apiRequest(one, {}, askedToken)));
        const value = read(data);
        if (isLatest()) setAnswer({ round: ask.round, value, phase: isEmpty?.(value) ? 'empty' : 'loaded' });
      } catch (error) {
        // Shown even when the screen has gone: the merchant should still learn the load failed.
        if (!quiet) alertFailure(failureTitle, error);
        if (isLatest()) setAnswer((prev) => ({ round: ask.round, value: prev?.value, phase: 'failed' }));
      } finally {
        if (isLatest()) setRefreshing(false);
        if (latest.current === ask.round || !mounted.current) release(ask.round);
      }
    },
    [read, isEmpty, failureTitle, quiet, mounted, release],
  );

  // Asks made while drawing (the first, a new path or token) are sent once drawn.
  useEffect(() => {
    wantedRef.current = wanted;
    if (wanted.round > latest.current) void send(wanted);
  }, [wanted, send]);

  useEffect(() => () => release(Infinity), [release]);

  /** Asks again for the current path at once; resolves when that answer, or a newer one, is handled. */
  const reload = useCallback((): Promise<void> => {
    const ask = { ...wantedRef.current, round: Math.max(wantedRef.current.round, latest.current) + 1 };
    wantedRef.current = ask;
    setWanted(ask);
    const done = new Promise<void>((resolve) => waiters.current.push({ round: ask.round, resolve }));
    void send(ask);
    return done;
  }, [send]);

  /** Pull-to-refresh: `refreshing` holds until the answer is handled. */
  const refresh = useCallback(() => {
    setRefreshing(true);
    return reload();
  }, [reload]);

  /**
   * Shows a value the screen got another way (the record a write answered with) in place of the loaded
   * one. A load still in flight replaces it in turn when it arrives: the last answer shown wins.
   */
  const replace = useCallback(
    (value: T) => {
      if (!mounted.current) return;
      setAnswer((prev) => ({
        round: prev?.round ?? 0,
        value,
        phase: isEmpty?.(value) ? 'empty' : 'loaded',
      }));
    },
    [isEmpty, mounted],
  );

  return {
    value: answer?.value ?? initial,
    phase: answer === null ? ('first-load' as const) : answer.phase,
    /** A request for the current path is in flight (the first load, a reload or a pull). */
    loading: current.path !== null && answer?.round !== current.round,
    refreshing,
    reload,
    refresh,
    replace,
  };
}
