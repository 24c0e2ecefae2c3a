import { useEffect } from 'react';

import { BusyScreen } from '../ui/BusyScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { ShellProvider, type Shell } from '../shell/ShellContext';
import type { NavEntry } from './navigation';
import { forgetFailedScreen, loadScreenCode, useScreenCode } from './screenLoading';

export { forgetLoadedScreens } from './screenLoading';

/** Hands a failed fetch to the error boundary around it. */
function FailedScreen({ error }: { error: Error }): never {
  throw error;
}

/**
 * The body of the shell: the screen of the entry inside the shell's context, its busy indicator while its
 * code loads (only when the shell came here without waiting for it: a restored session, "Try again"), and
 * the error screen when it throws or its code cannot be fetched. "Try again" then fetches the code afresh.
 */
export function ScreenHost({ entry, shell }: { entry: NavEntry; shell: Shell }) {
  const code = useScreenCode(entry.key);
  useEffect(() => {
    if (code === undefined) loadScreenCode(entry.key).catch(() => undefined);
  }, [code, entry.key]);
  const retry = () => {
    forgetFailedScreen(entry.key);
    loadScreenCode(entry.key).catch(() => undefined);
  };
  // A new record, or a list on other filters, is a new screen: nothing of the last one's state is kept.
  const { receiptId = '', status = '', customer = '' } = entry.params;
  const identity = `${entry.key}:${receiptId}:${status}:${customer}`;
  let body;
  if (code?.status === 'loaded') {
    const { Screen } = code;
    body = <Screen key={identity} />;
  } else if (code?.status === 'failed') {
    body = <FailedScreen error={code.error} />;
  } else {
    body = <BusyScreen label={`Opening ${shell.title}`} />;
  }
  return (
    <ErrorBoundary resetKey={identity} onRetry={retry}>
      <ShellProvider value={shell}>{body}</ShellProvider>
    </ErrorBoundary>
  );
}
