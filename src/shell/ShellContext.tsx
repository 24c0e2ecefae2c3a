import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';

import type { ScreenKey, ScreenParams } from './screenKeys';
import type { User } from './user';

/** What the shell offers the screen it shows: its title and parameters, who is signed in, the moves out of it. */
export type Shell = {
  /** The title of the screen drawn (the dashboard's where a screen opened without what it needs). */
  title: string;
  /** What the screen was opened with. */
  params: ScreenParams;
  user: User;
  /**
   * Opens another screen. Without parameters the key shows what it showed last, and a screen that returns
   * to its opener (Quick Sale) notes this one.
   */
  open: (key: ScreenKey, params?: ScreenParams) => void;
  /** The header's Back: where Back leads from this screen. */
  back: () => void;
  /** Replaces the session user with a record the service returned. */
  userUpdated: (user: User) => void;
  /** Ends the session after the account is gone. */
  accountDeleted: () => void;
  logout: () => void;
};

const ShellContext = createContext<Shell | null>(null);

export function ShellProvider({ value, children }: { value: Shell; children: ReactNode }) {
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell needs the shell around it.');
  return shell;
}

/**
 * A screen as the shell draws it: the props the screen is known by, taken from the shell. They stay the
 * same objects while the shell does, so a screen's memoised parts keep them.
 */
export function fromShell<P extends object>(
  Screen: ComponentType<P>,
  propsOf: (shell: Shell) => NoInfer<P>,
): ComponentType {
  function ShellBound() {
    const shell = useShell();
    const props = useMemo(() => propsOf(shell), [shell]);
    return <Screen {...props} />;
  }
  ShellBound.displayName = `Shell(${Screen.displayName ?? Screen.name})`;
  return ShellBound;
}
