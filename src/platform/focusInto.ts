/** On the phone the focus follows touch alone: a new block takes no focus (it would raise the keyboard). */
export function focusInto(_block: unknown): void {}
