/** On the phone the system back button already reaches an open sheet through its `onRequestClose`. */
export function useCloseOnEscape(_visible: boolean, _close: () => void): void {}
