import { useEffect, useRef } from 'react';

/** False once the screen has gone: late answers must not touch its state. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount so a strict-mode remount is seen as mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
