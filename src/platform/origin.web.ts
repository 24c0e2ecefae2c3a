// The web build is served by the service itself, so without a build setting it talks to its own origin.
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
