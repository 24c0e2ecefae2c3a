/*
 * Draws a revenue series as two axes, a filled area, a line, a dot per placed point and sparse
 * labels. The frame's layout event supplies a width, which goes to `chartStretch` for the axes and
 * to `chartGeometry` for the points, so both share one horizontal scale. The view box is as wide
 * as the measured frame, so one unit equals one layout unit and circles and text keep their size.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Circle, Line, Path, Polyline, Svg, SvgText } from '../../ui/svg';

import { useTheme } from '../../ui/theme';
import {
  CHART_BASELINE,
  CHART_HEIGHT,
  CHART_LABEL_Y,
  CHART_LEFT,
  CHART_RIGHT,
  CHART_TOP,
  CHART_WIDTH,
  chartGeometry,
  chartStretch,
  type ChartInputPoint,
} from './chartGeometry';

// Fixed tints of the chart; they do not follow the palette.
const AXIS = '#dbe3ec';
const AREA = '#dbeafe';
const LABEL = '#5f6b7a';

/**
 * A series' revenue as a line over a filled area, stretched to the full width of its frame at a fixed
 * height. Until the frame is measured it draws in its own 320 wide view box.
 */
export const RevenueChart = memo(function RevenueChart({ points }: { points: readonly ChartInputPoint[] }) {
  const { colors } = useTheme();
  // Null means no usable layout yet: the Svg then takes '100%' while the coordinates use the
  // default width.
  const [frameWidth, setFrameWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // A width of 0 is ignored, so a collapsed frame keeps the last good measurement instead of
    // replacing it.
    if (width > 0) setFrameWidth(width);
  }, []);
  const width = frameWidth ?? CHART_WIDTH;
  // The axes multiply their x by this factor themselves; the points arrive already stretched. At
  // 640 the factor is 2, so the left axis stands at 44, under the first point.
  const stretch = chartStretch(width);
  // Recomputed when the array's identity or the width changes, so a caller should pass a new array
  // rather than mutate the old one.
  const geometry = useMemo(() => chartGeometry(points, width), [points, width]);
  return (
    <View testID="chart-frame" style={styles.frame} onLayout={onLayout}>
      <Svg
        width={frameWidth ?? '100%'}
        height={CHART_HEIGHT}
        viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
        accessibilityRole="image"
        accessibilityLabel="Revenue trend chart"
      >
        <Line
          x1={CHART_LEFT * stretch}
          y1={CHART_TOP}
          x2={CHART_LEFT * stretch}
          y2={CHART_BASELINE}
          stroke={AXIS}
          strokeWidth={1}
        />
        <Line
          x1={CHART_LEFT * stretch}
          y1={CHART_BASELINE}
          x2={CHART_RIGHT * stretch}
          y2={CHART_BASELINE}
          stroke={AXIS}
          strokeWidth={1}
        />
        {geometry.area !== '' ? (
          <Path testID="chart-area" d={geometry.area} fill={AREA} opacity={0.9} />
        ) : null}
        {geometry.line !== '' ? (
          <Polyline
            testID="chart-line"
            points={geometry.line}
            fill="none"
            stroke={colors.primary}
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
        {geometry.points.map((point) => (
          <Circle
            key={`dot-${point.key}`}
            testID="chart-dot"
            cx={point.x}
            cy={point.y}
            r={4}
            fill={colors.primary}
          />
        ))}
        {geometry.points.map((point) =>
          point.label === null ? null : (
            <SvgText
              key={`label-${point.key}`}
              testID={`chart-label-${point.key}`}
              x={point.x}
              y={CHART_LABEL_Y}
              textAnchor="middle"
              fontSize={10}
              fontWeight="700"
              fill={LABEL}
            >
              {point.label}
            </SvgText>
          ),
        )}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', height: CHART_HEIGHT },
});
