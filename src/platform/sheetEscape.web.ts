import { useEffect } from 'react';

/** In the browser Escape plays the back button: while a sheet is up it closes the sheet and nothing else. */
export function useCloseOnEscape(visible: boolean, close: () => void): void {
  useEffect(() => {
    if (!visible) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, close]);
}
