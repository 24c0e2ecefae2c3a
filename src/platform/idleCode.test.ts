/**
 * Checks when whenIdleFetchCode runs the function it is given, and that the cancel it returns
 * stops it. The browser version looks for the idle functions on the global object at each call, so
 * a test chooses the path by setting them or leaving them out beforehand.
 */
const web = jest.requireActual<typeof import('./idleCode.web')>('./idleCode.web');

type IdleGlobal = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const idleGlobal = globalThis as IdleGlobal;

afterEach(() => {
  // Left in place, these would send the timer test down the idle path.
  delete idleGlobal.requestIdleCallback;
  delete idleGlobal.cancelIdleCallback;
  jest.useRealTimers();
});

describe('fetching code once the browser is idle', () => {
  it('waits for the idle callback, and a cancelled wait fetches nothing', () => {
    const waiting = new Map<number, () => void>();
    idleGlobal.requestIdleCallback = (run: () => void) => {
      // Ids follow the map's size: kept gets 1, dropped gets 2, and cancelling 2 leaves only kept
      // to run.
      waiting.set(waiting.size + 1, run);
      return waiting.size;
    };
    idleGlobal.cancelIdleCallback = (id: number) => waiting.delete(id);
    const kept = jest.fn();
    const dropped = jest.fn();
    web.whenIdleFetchCode(kept);
    web.whenIdleFetchCode(dropped)();
    expect(kept).not.toHaveBeenCalled();
    for (const run of waiting.values()) run();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('falls back to a timer where the browser has no idle callback', () => {
    jest.useFakeTimers();
    const fetch = jest.fn();
    const cancelled = jest.fn();
    web.whenIdleFetchCode(fetch);
    web.whenIdleFetchCode(cancelled)();
    // Well past the 500 ms of the fallback timer.
    jest.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('fetches nothing ahead on the phone, whose bundle holds every screen', () => {
    jest.useFakeTimers();
    const fetch = jest.fn();
    jest.requireActual<typeof import('./idleCode')>('./idleCode').whenIdleFetchCode(fetch);
    jest.advanceTimersByTime(5000);
    expect(fetch).not.toHaveBeenCalled();
  });
});
