// The phone has no address bar and no browser history: the app's own history is the only one, so every
// call here does nothing and the web twin does the work.

/** True where a browser history moves with the app's. */
export const hasBrowserHistory = false;

/** The address the app was opened at (path and query), or none. */
export function currentAddress(): string | null {
  return null;
}

/** What the current browser entry keeps. */
export function currentEntryState(): unknown {
  return undefined;
}

export function pushEntry(_address: string, _state: unknown): void {}

export function replaceEntry(_address: string, _state: unknown): void {}

/** Goes back one browser entry; false where there is none to go back through. */
export function backEntry(): boolean {
  return false;
}

/** Calls `listener` when the browser's Back or Forward moves to another entry. */
export function onBrowserMove(_listener: (address: string, state: unknown) => void): () => void {
  return () => undefined;
}

export function setPageTitle(_title: string): void {}
