import { flushSync } from 'react-dom';

/**
 * Draws the updates made in `update` before returning, and runs the effects they mount at once rather than
 * after the next paint: a screen revealed this way sends or joins its first reads before the browser lays
 * it out, so their answers are not queued behind that layout.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
