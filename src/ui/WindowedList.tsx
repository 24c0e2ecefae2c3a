import { Fragment, useCallback, useState, type ReactElement } from 'react';
import {
  ScrollView,
  View,
  type AccessibilityRole,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { listWindow, topRow } from './listWindow';

// Rows drawn beyond each edge of the box, so a quick scroll meets rows already drawn.
const OVERSCAN = 6;

export type WindowedListProps = {
  count: number;
  /** A longer list scrolls inside a box this many rows tall (a fraction shows that more follow). */
  maxRows: number;
  /** One row with its gap, until the first row drawn gives the real height. Rows are all one height. */
  estimatedRowHeight: number;
  gap: number;
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactElement;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
};

/**
 * A list that lives inside a scrolling page and may hold thousands of rows. Up to `maxRows` rows it is a
 * plain column; past that it scrolls in a box of its own and draws only the rows in view and a few either
 * side, so its cost does not grow with the list. (A FlatList cannot do this inside a ScrollView: nested in
 * the page's scroll it gives up its own scrolling.)
 */
export function WindowedList({
  count,
  maxRows,
  estimatedRowHeight,
  gap,
  keyOf,
  renderRow,
  accessibilityRole,
  testID,
}: WindowedListProps) {
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const [top, setTop] = useState(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const row = topRow(event.nativeEvent.contentOffset.y, rowHeight);
      setTop((current) => (current === row ? current : row));
    },
    [rowHeight],
  );

  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height + gap;
      if (height > gap) setRowHeight((current) => (Math.abs(current - height) < 0.5 ? current : height));
    },
    [gap],
  );

  if (count <= maxRows) {
    const rows: ReactElement[] = [];
    for (let i = 0; i < count; i += 1) rows.push(<Fragment key={keyOf(i)}>{renderRow(i)}</Fragment>);
    return (
      <View style={{ gap }} accessibilityRole={accessibilityRole} testID={testID}>
        {rows}
      </View>
    );
  }

  const { first, end } = listWindow(count, top, maxRows, OVERSCAN);
  const rows: ReactElement[] = [];
  for (let i = first; i < end; i += 1) {
    rows.push(
      <View key={keyOf(i)} style={{ marginBottom: gap }} onLayout={i === first ? measure : undefined}>
        {renderRow(i)}
      </View>,
    );
  }
  return (
    <ScrollView
      style={{ height: maxRows * rowHeight }}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={onScroll}
      accessibilityRole={accessibilityRole}
      testID={testID}
    >
      <View style={{ height: first * rowHeight }} />
      {rows}
      <View style={{ height: (count - end) * rowHeight }} />
    </ScrollView>
  );
}
