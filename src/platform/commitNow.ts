/** Runs state updates; the phone's renderer draws them as it always does. */
export function commitNow(update: () => void): void {
  update();
}
