// The drawn signature: touch points held to the 320 by 160 drawing space, the stroke texts, the SVG
// document the service receives and the picked image it becomes.
import type { PickedImage } from './design';

export const SIGNATURE_WIDTH = 320;
export const SIGNATURE_HEIGHT = 160;

/** One coordinate, held to 0..max and written with exactly one decimal, halves rounded up. */
export function formatCoordinate(value: number, max: number): string {
  const held = Number.isFinite(value) ? Math.min(max, Math.max(0, value)) : 0;
  // toFixed rounds the exact value half up, which for non-negative values is the rule we want.
  return held.toFixed(1);
}

export type DrawingPoint = { x: string; y: string };

/**
 * A touch point on the pad in drawing units. The pad shows the drawing space scaled to fit and centred, so
 * the point is mapped back through that scale and offset; an unmeasured pad is taken as the space itself.
 */
export function toDrawingPoint(
  locationX: number,
  locationY: number,
  padWidth: number,
  padHeight: number,
): DrawingPoint {
  let x = locationX;
  let y = locationY;
  if (padWidth > 0 && padHeight > 0) {
    const scale = Math.min(padWidth / SIGNATURE_WIDTH, padHeight / SIGNATURE_HEIGHT);
    x = (locationX - (padWidth - SIGNATURE_WIDTH * scale) / 2) / scale;
    y = (locationY - (padHeight - SIGNATURE_HEIGHT * scale) / 2) / scale;
  }
  return { x: formatCoordinate(x, SIGNATURE_WIDTH), y: formatCoordinate(y, SIGNATURE_HEIGHT) };
}

/** A touch start adds a new stroke at the end. */
export function startStroke(strokes: readonly string[], point: DrawingPoint): string[] {
  return [...strokes, `M ${point.x} ${point.y}`];
}

/** A move extends the last stroke; a move with no stroke begun starts one. */
export function extendStroke(strokes: readonly string[], point: DrawingPoint): string[] {
  if (strokes.length === 0) return startStroke(strokes, point);
  const next = strokes.slice();
  next[next.length - 1] = `${next[next.length - 1]} L ${point.x} ${point.y}`;
  return next;
}

export const SIGNATURE_STROKE_WIDTH = 5;

/** The drawn signature document: no XML declaration, nothing between elements. */
export function signatureSvg(strokes: readonly string[], strokeColor: string): string {
  const paths = strokes
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${strokeColor}" stroke-width="${SIGNATURE_STROKE_WIDTH}" ` +
        'stroke-linecap="round" stroke-linejoin="round"/>',
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIGNATURE_WIDTH}" height="${SIGNATURE_HEIGHT}" ` +
    `viewBox="0 0 ${SIGNATURE_WIDTH} ${SIGNATURE_HEIGHT}">${paths}</svg>`
  );
}

export function signatureFileName(now: number): string {
  return `tallyvo-signature-${now}.svg`;
}

/** The picked signature a drawing becomes once written to `uri`. */
export function drawnSignature(uri: string): PickedImage {
  return {
    uri,
    width: SIGNATURE_WIDTH,
    height: SIGNATURE_HEIGHT,
    fileName: 'signature.svg',
    mimeType: 'image/svg+xml',
  };
}

/** The strokes of one screen's drawing, kept outside React so that a move redraws the pad alone. */
export type SignatureDrawing = {
  getStrokes(): readonly string[];
  subscribe(listener: () => void): () => void;
  start(point: DrawingPoint): void;
  move(point: DrawingPoint): void;
  clear(): void;
};

export function createSignatureDrawing(): SignatureDrawing {
  let strokes: readonly string[] = [];
  const listeners = new Set<() => void>();
  const set = (next: readonly string[]) => {
    strokes = next;
    for (const listener of listeners) listener();
  };
  return {
    getStrokes: () => strokes,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start: (point) => set(startStroke(strokes, point)),
    move: (point) => set(extendStroke(strokes, point)),
    clear: () => set([]),
  };
}
