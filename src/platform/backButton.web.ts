// The browser has no back button of the phone's kind: Escape plays it. An unconsumed press does nothing.
// While a sheet or dialog is up, Escape belongs to it (it closes itself), as the phone's back button does.
function modalIsOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"], [role="alertdialog"]') !== null;
}

export function onHardwareBack(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || modalIsOpen()) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
