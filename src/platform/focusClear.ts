import type { RefObject } from 'react';

/** The phone moves focus by touch: what is touched is in view, so nothing needs moving. */
export function useFocusClearOf(_bar: RefObject<unknown>): void {}
