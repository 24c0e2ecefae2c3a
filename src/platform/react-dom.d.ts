// The web build needs only react-dom's portal and flushSync; react-dom ships without type definitions here.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element, key?: string | null): ReactPortal;
  export function flushSync<R>(fn: () => R): R;
}
