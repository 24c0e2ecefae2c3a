// The phone's bundle holds every screen's code from the start: there is nothing to fetch ahead.
export function whenIdleFetchCode(_fetch: () => void): () => void {
  return () => undefined;
}
