// The browser's history moves with the app's: each screen is an entry with its own address, and each entry
// keeps the app's history as it stood there, so Back, Forward and a reload all find it again.

export const hasBrowserHistory = true;

export function currentAddress(): string | null {
  return window.location.pathname + window.location.search;
}

export function currentEntryState(): unknown {
  return window.history.state;
}

export function pushEntry(address: string, state: unknown): void {
  window.history.pushState(state, '', address);
}

export function replaceEntry(address: string, state: unknown): void {
  window.history.replaceState(state, '', address);
}

export function backEntry(): boolean {
  window.history.back();
  return true;
}

export function onBrowserMove(listener: (address: string, state: unknown) => void): () => void {
  const onPop = (event: PopStateEvent) => listener(currentAddress() ?? '/', event.state);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

export function setPageTitle(title: string): void {
  document.title = title;
}
