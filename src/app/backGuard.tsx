import { createContext, useContext, useEffect, useEffectEvent } from 'react';

/** Registers a guard for the hardware back button; returns its removal. */
export type RegisterBackGuard = (guard: () => boolean) => () => void;

const noGuards: RegisterBackGuard = () => () => undefined;

export const BackGuardContext = createContext<RegisterBackGuard>(noGuards);

/**
 * Lets a screen take the hardware back button before the navigation does, while `active`: `guard` runs
 * first and returns true when it consumed the press (an unsaved form asking to be left, say). The newest
 * guard runs first; it always sees the screen's current state.
 */
export function useBackGuard(guard: () => boolean, active = true): void {
  const register = useContext(BackGuardContext);
  const onBack = useEffectEvent(guard);
  useEffect(() => (active ? register(() => onBack()) : undefined), [register, active]);
}
