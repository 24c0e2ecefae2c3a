/*
 * Renders the small presentational pieces of this folder and checks what a user would see: texts,
 * colours, roles and test ids. No theme provider is mounted, so expected colours come from the
 * exported `colors`, which must match what the components fall back to. `RevenueChart` also needs
 * a hand-fired layout event, since the test renderer measures nothing. The other components are
 * checked from their props alone, apart from one press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../../ui/theme';
import { TaskTile } from './TaskTile';
import { InfoRow } from '../../ui/InfoRow';
import { Metric, MetricGrid } from './Metric';
import { NotificationRow } from './NotificationRow';
import { readNotification } from './notifications';
import { RevenueChart } from './RevenueChart';
import { TopCustomerRow } from './TopCustomerRow';
import { TrendBadge } from './TrendBadge';

describe('RevenueChart', () => {
  it('draws the area, the line, a dot per point and the labels of the labelled points', () => {
    // The last revenue is the text 'x', which counts 0, so Friday's point must lie on the baseline
    // instead of vanishing.
    const points = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map((label, i) => ({
      key: label,
      shortLabel: label,
      revenue: [0, 500, 1000, 250, 'x'][i],
      receipts: 1,
    }));
    render(<RevenueChart points={points} />);
    // No layout has fired, so these are the 320 wide coordinates: five points 276 / 4 = 69 apart,
    // with 250 of 1000 at y 111.
    expect(screen.getByTestId('chart-area').props.d).toBe(
      'M 22 142 L 22 142 L 91 80 L 160 18 L 229 111 L 298 142 L 298 142 Z',
    );
    expect(screen.getByTestId('chart-line')).toBeTruthy();
    expect(screen.getAllByTestId('chart-dot')).toHaveLength(5);
    // `queryByTestId` gives null for an absent label where `getByTestId` would throw, so the
    // filter can list the labels present. Five points give step 2, hence indexes 0, 2 and 4.
    expect(
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].filter((key) => screen.queryByTestId(`chart-label-${key}`)),
    ).toEqual(['Mon', 'Wed', 'Fri']);
  });

  it("fills its frame's measured width at the same height, its dots unstretched", () => {
    render(
      <RevenueChart
        points={[
          { key: 'a', shortLabel: 'Mon', revenue: 500 },
          { key: 'b', revenue: 1000 },
        ]}
      />,
    );
    // Sends the event `onLayout` reads; `act` lets the resulting state update render before the
    // next assertion.
    const layout = (width: number) =>
      act(() =>
        fireEvent(screen.getByTestId('chart-frame'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 176 } },
        }),
      );
    layout(640);
    const chart = screen.getByLabelText('Revenue trend chart');
    expect([chart.props.width, chart.props.height]).toEqual([640, 176]);
    // 640 / 320 = 2 doubles x from 22 and 298 to 44 and 596, while 80 and 18 stay as they were.
    expect(screen.getByTestId('chart-area').props.d).toBe('M 44 142 L 44 80 L 596 18 L 596 142 Z');
    // The radius is a constant, so a wider frame must not turn the dots into larger ones.
    expect(screen.getAllByTestId('chart-dot').map((dot) => dot.props.r)).toEqual([4, 4]);
    // A frame that collapses to nothing keeps the last width drawn, never an empty chart.
    layout(0);
    expect(screen.getByTestId('chart-area').props.d).toBe('M 44 142 L 44 80 L 596 18 L 596 142 Z');
  });

  it('draws only the axes when no point can be placed', () => {
    // `as never` gets elements past the prop type that are not records; the geometry filters out
    // both and returns empty texts, for which the area and line are not rendered.
    render(<RevenueChart points={[null, 'x'] as never} />);
    expect(screen.queryByTestId('chart-area')).toBeNull();
    expect(screen.queryByTestId('chart-line')).toBeNull();
    expect(screen.queryAllByTestId('chart-dot')).toHaveLength(0);
  });
});

describe('TrendBadge', () => {
  // 0 and null share the flat tone and muted colour but differ in text. The sign of the value
  // picks the tone, and the tone is part of the test id.
  it.each<[number | null, string, string, string]>([
    [12.5, '+12.5%', 'trend-up', colors.success],
    [-3, '-3%', 'trend-down', colors.danger],
    [0, '0%', 'trend-flat', colors.muted],
    [null, '%', 'trend-flat', colors.muted],
  ])('%p shows %p', (value, text, testID, color) => {
    render(<TrendBadge value={value} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The rising and falling pills use fixed tints; the flat one must follow the palette.
  it('draws the flat pill on the second surface', () => {
    render(<TrendBadge value={0} />);
    expect(screen.getByTestId('trend-flat')).toHaveStyle({ backgroundColor: colors.surfaceAlt });
  });
});

describe('NotificationRow', () => {
  it('shows an unread entry highlighted, with its dot, pill and tone', () => {
    // `read` is left out on purpose: `readNotification` accepts nothing but `true` as read, so
    // this entry is unread.
    const notification = readNotification({
      _id: 'n1',
      type: 'out_of_stock',
      title: 'Rice is out',
      message: 'Restock Rice 5kg',
      createdAt: '2025-03-01T10:00:00Z',
    });
    render(<NotificationRow notification={notification} />);
    expect(screen.getByTestId('notification-unread')).toHaveStyle({ backgroundColor: colors.surfaceAlt });
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // `out_of_stock` maps to the warning tone, and the pill text is the key with its underscores
    // turned to spaces and its words capitalised.
    expect(screen.getByText('Out Of Stock')).toHaveStyle({ color: colors.warning });
    expect(screen.getByText('Rice is out')).toBeTruthy();
    expect(screen.getByText('Restock Rice 5kg')).toBeTruthy();
    // The expected date is formatted here in the same way, so the test passes in any locale or
    // time zone.
    expect(screen.getByText(new Date('2025-03-01T10:00:00Z').toLocaleString())).toBeTruthy();
  });

  // `new_feature` has no entry in the type table, so `getNotificationMeta` falls back to the
  // primary tone.
  it('shows a read entry of an unknown type plainly, with the fallback tone', () => {
    render(
      <NotificationRow notification={readNotification({ type: 'new_feature', title: 'New', read: true })} />,
    );
    expect(screen.getByTestId('notification-read')).not.toHaveStyle({ backgroundColor: colors.surfaceAlt });
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('New Feature')).toHaveStyle({ color: colors.primary });
  });
});

describe('tiles', () => {
  it('shows a figure above its label', () => {
    render(
      <MetricGrid>
        <Metric label="Revenue" value="₦1,250.50" wide />
        <Metric label="Receipts" value="--" />
      </MetricGrid>,
    );
    // Found by its accessibility label, which joins label and figure; `wide` makes the tile fill a
    // whole row.
    expect(screen.getByLabelText('Revenue: ₦1,250.50')).toHaveStyle({ flexBasis: '100%' });
    expect(screen.getByLabelText('Receipts: --')).toHaveStyle({ minWidth: 130 });
  });

  it('calls onPress when an action is pressed', () => {
    const onPress = jest.fn();
    render(<TaskTile label="Quick sale" text="Sell from warehouse stock" onPress={onPress} />);
    // The name is matched exactly, so this fails if the description were folded into the button's
    // name.
    fireEvent.press(screen.getByRole('button', { name: 'Quick sale' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sell from warehouse stock')).toBeTruthy();
  });

  it('shows a top customer with the revenue in the primary colour', () => {
    // The share is passed as a percentage already, so 33.3 prints as 33.3% and is not multiplied.
    render(<TopCustomerRow customer={{ name: 'Ada', receipts: 4, sharePercent: 33.3, revenue: 41666 }} />);
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByText('4 receipts · 33.3% of revenue')).toBeTruthy();
    expect(screen.getByText('₦41,666.00')).toHaveStyle({ color: colors.primary });
  });

  it('shows an info row', () => {
    render(<InfoRow label="Paid receipts" value="9" />);
    expect(screen.getByText('Paid receipts')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
  });
});
