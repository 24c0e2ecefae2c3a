// Test stand-in: a browser's history in memory. `browser.back()` and `browser.forward()` play the
// browser's own buttons; the app's own backs arrive a moment later, as the browser's do.
type Entry = { address: string; state: unknown };
type Listener = (address: string, state: unknown) => void;

const listeners = new Set<Listener>();

export const browser = {
  entries: [{ address: '/', state: null }] as Entry[],
  index: 0,
  title: '',
  open(address: string) {
    browser.entries = [{ address, state: null }];
    browser.index = 0;
  },
  current(): Entry {
    return browser.entries[browser.index];
  },
  addresses(): string[] {
    return browser.entries.map((e) => e.address);
  },
  // Moves the index before telling the listeners, so one that reads the current entry sees the one
  // arrived at. A step past either end does nothing and tells nobody: `back()` at index 0 gives -1
  // and returns.
  move(by: number) {
    const next = browser.index + by;
    if (next < 0 || next >= browser.entries.length) return;
    browser.index = next;
    for (const listener of listeners) listener(browser.current().address, browser.current().state);
  },
  back() {
    browser.move(-1);
  },
  forward() {
    browser.move(1);
  },
};

export const hasBrowserHistory = true;

export function currentAddress(): string | null {
  return browser.current().address;
}

export function currentEntryState(): unknown {
  return browser.current().state;
}

/**
 * Drops the entries ahead of the current one: with a, b, c at index 0, pushing d leaves a, d at
 * index 1. Listeners are not told.
 */
export function pushEntry(address: string, state: unknown): void {
  browser.entries = [...browser.entries.slice(0, browser.index + 1), { address, state }];
  browser.index += 1;
}

export function replaceEntry(address: string, state: unknown): void {
  browser.entries[browser.index] = { address, state };
}

/**
 * Answers true before anything has moved, even on the first entry, so a test must let the timer
 * run before it checks where the browser stands.
 */
export function backEntry(): boolean {
  setTimeout(() => browser.back(), 0);
  return true;
}

export function onBrowserMove(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setPageTitle(title: string): void {
  browser.title = title;
}
