// The browser has no back button of the phone's kind: Escape plays it. An unconsumed press does nothing.
export function onHardwareBack(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && handler()) event.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
