// Test stand-in: `showKeyboard` / `hideKeyboard` play the system keyboard events.
const listeners = new Set<{ onShow: () => void; onHide: () => void }>();

export function onKeyboardChange(onShow: () => void, onHide: () => void): () => void {
  // A new object for each call: the same callbacks registered twice make two entries, and each
  // returned function removes only its own.
  const entry = { onShow, onHide };
  listeners.add(entry);
  return () => listeners.delete(entry);
}

export function showKeyboard(): void {
  for (const l of listeners) l.onShow();
}

export function hideKeyboard(): void {
  for (const l of listeners) l.onHide();
}
