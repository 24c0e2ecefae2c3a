import { lazy, Suspense, useState, type LazyExoticComponent } from 'react';

import { BusyScreen } from '../ui/BusyScreen';
import { ErrorBoundary } from './ErrorBoundary';
import type { NavEntry, ScreenKey } from './navigation';
import { SCREEN_KEYS, SCREENS, type ShellScreen, type ShellScreenProps } from './screenRegistry';

function lazyScreen(key: ScreenKey): LazyExoticComponent<ShellScreen> {
  return lazy(() => SCREENS[key].load().then((Screen) => ({ default: Screen })));
}

/** One lazy component per key, so a screen's code is fetched once and its state survives redraws. */
const lazyScreens = Object.fromEntries(SCREEN_KEYS.map((key) => [key, lazyScreen(key)])) as Record<
  ScreenKey,
  LazyExoticComponent<ShellScreen>
>;

/**
 * The body of the shell: the screen of the entry, its busy indicator while its code loads, and the error
 * screen when it throws or its code cannot be fetched. "Try again" then fetches the code afresh, since a
 * lazy component keeps its failed load.
 */
export function ScreenHost({ entry, props }: { entry: NavEntry; props: ShellScreenProps }) {
  // Bumped by "Try again", so this host draws again and picks up the fresh lazy component.
  const [, setAttempt] = useState(0);
  const Screen = lazyScreens[entry.key];
  const retry = () => {
    lazyScreens[entry.key] = lazyScreen(entry.key);
    setAttempt((n) => n + 1);
  };
  // A new record is a new screen: nothing of the last one's state is kept.
  const identity = `${entry.key}:${entry.params.receiptId ?? ''}`;
  return (
    <ErrorBoundary resetKey={identity} onRetry={retry}>
      <Suspense fallback={<BusyScreen label={`Opening ${props.title}`} />}>
        <Screen key={identity} {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** Drops every fetched screen, so the next drawing fetches its code again (tests swap a screen's loader). */
export function forgetLoadedScreens(): void {
  for (const key of SCREEN_KEYS) lazyScreens[key] = lazyScreen(key);
}
