// Native builds have no page origin: the base URL comes from the build setting alone.
export function pageOrigin(): string {
  return '';
}
