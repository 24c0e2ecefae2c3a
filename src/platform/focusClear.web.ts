import { useEffect, type RefObject } from 'react';

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/**
 * The floating bar covers the bottom of the page: a control the keyboard focuses behind it is scrolled up
 * clear of it (the browser's own scrolling only brings it inside the window).
 */
export function useFocusClearOf(bar: RefObject<unknown>): void {
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      // After the browser's own scroll into view.
      requestAnimationFrame(() => {
        const barElement = bar.current;
        if (!(barElement instanceof HTMLElement) || !(target instanceof HTMLElement)) return;
        if (barElement.contains(target) || !target.isConnected) return;
        const rect = target.getBoundingClientRect();
        const top = barElement.getBoundingClientRect().top;
        if (rect.bottom <= top) return;
        // Covered only where the bar is the topmost thing (not under a sheet or the menu, which sit above it).
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(rect.bottom - 1, window.innerHeight - 1);
        const above = document.elementFromPoint(x, y);
        if (!above || !barElement.contains(above)) return;
        scrollerOf(target)?.scrollBy({ top: rect.bottom - top + 16 });
      });
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [bar]);
}
