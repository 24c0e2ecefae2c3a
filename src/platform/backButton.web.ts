// The browser has no back button of the phone's kind: Escape plays it. An unconsumed press does nothing.
// An open sheet or dialog takes Escape for itself first, as it takes the phone's back button.
function modalIsOpen(): boolean {
  return document.querySelector('[aria-modal="true"], [role="alertdialog"]') !== null;
}

export function onHardwareBack(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || modalIsOpen()) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
