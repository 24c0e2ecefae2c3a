import { memo, useMemo, useSyncExternalStore } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Path, Svg } from '../../ui/svg';

import { drawingSurfaceStyle } from '../../platform/drawingSurface';
import { spacing, useTheme } from '../../ui/theme';
import {
  SIGNATURE_HEIGHT,
  SIGNATURE_STROKE_WIDTH,
  SIGNATURE_WIDTH,
  toDrawingPoint,
  type SignatureDrawing,
} from './signature';

const VIEW_BOX = `0 0 ${SIGNATURE_WIDTH} ${SIGNATURE_HEIGHT}`;

// A finished stroke keeps its text, so it is not drawn again while the next one grows.
const Stroke = memo(function Stroke({ d, color }: { d: string; color: string }) {
  return (
    <Path
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={SIGNATURE_STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
});

/** The strokes of a drawing in the 320 by 160 space, scaled to fit and centred. */
export function SignatureStrokes({ strokes, color }: { strokes: readonly string[]; color: string }) {
  return (
    <Svg width="100%" height="100%" viewBox={VIEW_BOX} preserveAspectRatio="xMidYMid meet">
      {strokes.map((d, index) => (
        <Stroke key={index} d={d} color={color} />
      ))}
    </Svg>
  );
}

/** The pad's touch handling; it keeps the pad's measured size to map touches into the drawing space. */
function createPadResponder(drawing: SignatureDrawing) {
  const size = { width: 0, height: 0 };
  const point = (event: GestureResponderEvent) =>
    toDrawingPoint(event.nativeEvent.locationX, event.nativeEvent.locationY, size.width, size.height);
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A drag that wanders off the pad keeps drawing (held to the edge) instead of scrolling the sheet.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => drawing.start(point(event)),
    onPanResponderMove: (event) => drawing.move(point(event)),
  });
  const onLayout = (event: LayoutChangeEvent) => {
    size.width = event.nativeEvent.layout.width;
    size.height = event.nativeEvent.layout.height;
  };
  return { panHandlers: responder.panHandlers, onLayout };
}

/** The drawing pad: a touch or a mouse drag on it draws a stroke of `drawing`. */
export function SignaturePad({ drawing }: { drawing: SignatureDrawing }) {
  const { colors } = useTheme();
  const strokes = useSyncExternalStore(drawing.subscribe, drawing.getStrokes, drawing.getStrokes);
  const { panHandlers, onLayout } = useMemo(() => createPadResponder(drawing), [drawing]);

  return (
    <View
      testID="signature-pad"
      accessibilityRole="image"
      accessibilityLabel="Signature drawing pad"
      onLayout={onLayout}
      style={[
        styles.pad,
        { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
        drawingSurfaceStyle,
      ]}
      {...panHandlers}
    >
      {/* Touches land on the pad itself, so positions are always in the pad's own units. */}
      <View style={styles.ink}>
        <SignatureStrokes strokes={strokes} color={colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ink: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  pad: { width: '100%', height: 160, borderWidth: 1, borderRadius: spacing.radius, overflow: 'hidden' },
});
