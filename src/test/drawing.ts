import { fireEvent, type screen } from '@testing-library/react-native';

let time = 1;

/** A responder event at a point of the touched view, as the responder system hands it over. */
function touch(locationX: number, locationY: number) {
  time += 1;
  return {
    nativeEvent: { locationX, locationY },
    touchHistory: {
      numberActiveTouches: 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [],
    },
  };
}

/** One stroke on a drawing pad: a touch down at the first point, moves through the rest, then a lift. */
export function drawOn(pad: ReturnType<typeof screen.getByTestId>, points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent(pad, 'responderGrant', touch(...first));
  for (const point of rest) fireEvent(pad, 'responderMove', touch(...point));
  fireEvent(pad, 'responderRelease', touch(...points[points.length - 1]));
}
