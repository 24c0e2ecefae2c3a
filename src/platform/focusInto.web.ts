/** Moves the keyboard focus to the first control of a block just added (on the web a View is its element). */
export function focusInto(block: unknown): void {
  if (!(block instanceof HTMLElement)) return;
  const control =
    block.querySelector<HTMLElement>('[role="radio"], input, textarea') ??
    block.querySelector<HTMLElement>('[tabindex="0"]');
  control?.focus();
}
