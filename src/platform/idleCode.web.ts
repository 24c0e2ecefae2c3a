// The web build fetches each screen's code as a chunk of its own. Once the page is idle (the first
// screen drawn, its answers in), the chunks a tab press would wait for are fetched, so that a first open
// waits only for its draw.
type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export function whenIdleFetchCode(fetch: () => void): () => void {
  const idle = globalThis as unknown as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(fetch, { timeout: 2000 });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(fetch, 500);
  return () => clearTimeout(timer);
}
