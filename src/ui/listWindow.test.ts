import { listWindow, topRow } from './listWindow';

describe('listWindow', () => {
  it.each([
    // count, top, viewport rows, overscan, expected
    [0, 0, 5.5, 4, { first: 0, end: 0 }],
    [3, 0, 5.5, 4, { first: 0, end: 3 }],
    [5000, 0, 5.5, 4, { first: 0, end: 10 }],
    [5000, 100, 5.5, 4, { first: 96, end: 110 }],
    // Scrolled past the end (a list that shrank): the last rows, never an empty window.
    [5000, 9000, 5.5, 4, { first: 4995, end: 5000 }],
    [5000, 4998, 5.5, 4, { first: 4994, end: 5000 }],
    [5000, -3, 5.5, 4, { first: 0, end: 10 }],
    [5000, 2.7, 0, 0, { first: 2, end: 3 }],
  ])('%i rows from row %d, %d in view, %d either side', (count, top, rows, overscan, expected) => {
    expect(listWindow(count, top, rows, overscan)).toEqual(expected);
  });
});

describe('topRow', () => {
  it.each([
    [0, 60, 0],
    [59.9, 60, 0],
    [60, 60, 1],
    [6000, 60, 100],
    [-20, 60, 0],
    [300, 0, 0],
    [Number.NaN, 60, 0],
  ])('offset %d with rows of %d is row %d', (offset, height, row) => {
    expect(topRow(offset, height)).toBe(row);
  });
});
