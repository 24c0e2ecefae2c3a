import type { ScreenKey, ScreenParams } from '../shell/screenKeys';

// The screens' keys live with the shell's context, which the screens read too.
export type { ScreenKey, ScreenParams };

/** The signed-out screen shown instead of the shell. */
export type AuthScreen = 'welcome' | 'login' | 'register' | 'forgot';

export type NavEntry = { key: ScreenKey; params: ScreenParams };

export type NavState = { screen: NavEntry; history: NavEntry[] };

export const START: NavState = { screen: { key: 'dashboard', params: {} }, history: [] };

/** Moving to another screen records the current one; moving to the screen already shown records nothing. */
export function navigateTo(state: NavState, key: ScreenKey, params: ScreenParams = {}): NavState {
  if (key === state.screen.key) return state;
  return { screen: { key, params }, history: [...state.history, state.screen] };
}

/** The hardware back rule: pop the history, else fall back to the dashboard, else leave it to the system. */
export function goBack(state: NavState): { state: NavState; consumed: boolean } {
  if (state.history.length > 0) {
    return {
      state: { screen: state.history[state.history.length - 1], history: state.history.slice(0, -1) },
      consumed: true,
    };
  }
  if (state.screen.key === 'dashboard') return { state, consumed: false };
  return { state: START, consumed: true };
}

/**
 * What a key keeps of its parameters for its next opening without any (a tab, Back): the record and the
 * return, never a list's filters, so the history opened from a tab starts unfiltered.
 */
export function lastingParams(params: ScreenParams): ScreenParams {
  const { status: _status, customer: _customer, ...kept } = params;
  return kept;
}
