import { useLayoutEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { DrawnBehindProps } from './drawnBehindTypes';

const HIDDEN = { visibility: 'hidden' } as ViewStyle;

/**
 * A view drawn and laid out under another while `behind`, hidden and inert: no pointer, no keyboard focus,
 * nothing for screen readers, and not shown. Hidden by visibility rather than display, so showing it
 * lays nothing of it out again.
 */
export function DrawnBehind({ behind, style, children }: DrawnBehindProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (node) node.inert = behind;
  }, [behind]);
  return (
    <View
      ref={view}
      style={[style, behind && HIDDEN]}
      pointerEvents={behind ? 'none' : 'auto'}
      aria-hidden={behind}
    >
      {children}
    </View>
  );
}
