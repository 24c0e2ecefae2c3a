// react-native-svg's web layer is large and several screens draw with it; a module shared by two lazily
// loaded screens would join the code fetched before Welcome. So it is fetched the first time a drawing
// shows: until then the drawing keeps its place, empty.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View, type DimensionValue } from 'react-native';

import type * as Drawn from './svgChunk';

const loadChunk = () => import('./svgChunk');

function lazyPart<K extends keyof typeof Drawn>(name: K): (typeof Drawn)[K] {
  return lazy(() =>
    loadChunk().then((chunk) => ({ default: chunk[name] as unknown as ComponentType<object> })),
  ) as unknown as (typeof Drawn)[K];
}

const LazySvg = lazyPart('Svg');

function size(value: unknown): DimensionValue | undefined {
  return typeof value === 'number' || typeof value === 'string' ? (value as DimensionValue) : undefined;
}

function DrawnSvg(props: ComponentProps<typeof Drawn.Svg>) {
  const placeholder = <View style={{ width: size(props.width), height: size(props.height) }} />;
  return (
    <Suspense fallback={placeholder}>
      <LazySvg {...props} />
    </Suspense>
  );
}

export const Svg = DrawnSvg as unknown as typeof Drawn.Svg;
export const Circle = lazyPart('Circle');
export const Line = lazyPart('Line');
export const Path = lazyPart('Path');
export const Polyline = lazyPart('Polyline');
export const SvgText = lazyPart('SvgText');
