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

export type NavState = { screen: ScreenKey; history: ScreenKey[] };

/** Moving to another screen records the current one; moving to the same screen records nothing. */
export function navigateTo(state: NavState, key: ScreenKey): NavState {
  if (key === state.screen) return state;
  return { screen: key, history: [...state.history, state.screen] };
}

/** The hardware back rule: pop the history, else fall back to the dashboard, else leave it to the system. */
export function goBack(state: NavState): { state: NavState; consumed: boolean } {
  if (state.history.length > 0) {
    return {
      state: { screen: state.history[state.history.length - 1], history: state.history.slice(0, -1) },
      consumed: true,
    };
  }
  if (state.screen === 'dashboard') return { state, consumed: false };
  return { state: { screen: 'dashboard', history: [] }, consumed: true };
}
