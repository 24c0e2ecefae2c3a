import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DrawnBehindProps } from './drawnBehindTypes';

/**
 * A view drawn, laid out and painted under another while `behind`, and inert: no pointer, no keyboard
 * focus, nothing for screen readers. It is not hidden by style, so showing it restyles, lays out and
 * paints nothing of it again.
 */
export function DrawnBehind({ behind, style, children }: DrawnBehindProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (node) node.inert = behind;
  }, [behind]);
  return (
    <View ref={view} style={style} pointerEvents={behind ? 'none' : 'auto'} aria-hidden={behind}>
      {children}
    </View>
  );
}
