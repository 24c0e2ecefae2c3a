// The hardware back during a screen's load stays where it is: the root asks here first. Kept free of
// imports, so the root reads it without carrying the shell's code in the first load.
let cancelPending: (() => boolean) | null = null;

/** The shell's way to drop the open waiting for its code; null when no shell is shown. */
export function setPendingOpenCancel(cancel: (() => boolean) | null): void {
  cancelPending = cancel;
}

/** Drops an open that waits for its code; true when there was one (the back press is then consumed). */
export function cancelPendingOpen(): boolean {
  return cancelPending?.() ?? false;
}
