export type ScreenKey =
  | 'dashboard'
  | 'receipts'
  | 'receiptDetail'
  | 'create'
  | 'inventory'
  | 'expenses'
  | 'statements'
  | 'profile'
  | 'settings'
  | 'notifications'
  | 'analytics'
  | 'customers'
  | 'quickSale'
  | 'more';

/** What a screen is opened with; kept in its history entry so the back button brings the same record back. */
export type ScreenParams = {
  /** The receipt the detail screen shows. */
  receiptId?: string;
  /** Where the screen's Back leads (the receipt detail, Quick Sale). */
  returnTo?: ScreenKey;
};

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
