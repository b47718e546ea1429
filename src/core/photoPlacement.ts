// Where a picture sits in the photo adjustment's portrait frame, and how the framed area is drawn into
// the captured picture. Plain functions, shared by the screen (what it shows) and the capture adapters
// (what they draw), so that the PNG holds exactly what the frame showed.

export type Size = { readonly width: number; readonly height: number };
export type Point = { readonly x: number; readonly y: number };

/** The member's placement of the picture: enlargement, displacement in points, clockwise quarter turns. */
export type Placement = { readonly scale: number; readonly offset: Point; readonly quarterTurns: number };

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** Device pixels per point of the captured picture: a 260 × 340 frame gives 780 × 1020. */
export const CAPTURE_PIXEL_RATIO = 3;
/** The frame's width to its height (260 : 340). */
export const FRAME_ASPECT = 260 / 340;
const FRAME_MAX_HEIGHT = 340;

const ZERO: Point = { x: 0, y: 0 };
export const START_PLACEMENT: Placement = { scale: 1, offset: ZERO, quarterTurns: 0 };

/** The frame on a screen of this height: at most 340 high, at most half the screen. */
export function frameSize(screenHeight: number): Size {
  const height = Math.min(FRAME_MAX_HEIGHT, screenHeight / 2);
  return { width: height * FRAME_ASPECT, height };
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

export const zoomIn = (p: Placement): Placement => ({ ...p, scale: clampScale(p.scale * 1.25) });
export const zoomOut = (p: Placement): Placement => ({ ...p, scale: clampScale(p.scale * 0.8) });

// A turn puts the picture back in the middle: an offset made for the old turn would point elsewhere.
export const rotateLeft = (p: Placement): Placement => ({
  ...p,
  quarterTurns: (p.quarterTurns + 3) % 4,
  offset: ZERO,
});
export const rotateRight = (p: Placement): Placement => ({
  ...p,
  quarterTurns: (p.quarterTurns + 1) % 4,
  offset: ZERO,
});

/** A pinch: the scale at the gesture's start times the gesture's factor, kept within bounds. */
export const pinchTo = (p: Placement, startScale: number, factor: number): Placement => ({
  ...p,
  scale: clampScale(startScale * factor),
});

/** A drag: the offset at the gesture's start plus the focal point's movement since; unbounded. */
export const dragTo = (p: Placement, startOffset: Point, moved: Point): Placement => ({
  ...p,
  offset: { x: startOffset.x + moved.x, y: startOffset.y + moved.y },
});

/**
 * The picture's box before the member's placement: centred in the frame, scaled down to fit inside it
 * with its proportions kept; a smaller picture keeps one pixel per point.
 */
export function fittedBox(picture: Size, frame: Size): { left: number; top: number } & Size {
  const fit =
    picture.width > 0 && picture.height > 0
      ? Math.min(1, frame.width / picture.width, frame.height / picture.height)
      : 0;
  const width = picture.width * fit;
  const height = picture.height * fit;
  return { left: (frame.width - width) / 2, top: (frame.height - height) / 2, width, height };
}

/** The placement as view transforms of the fitted box, which turn and scale about its centre. */
export function placementTransform(p: Placement) {
  return [
    { translateX: p.offset.x },
    { translateY: p.offset.y },
    { scale: p.scale },
    { rotate: `${p.quarterTurns * 90}deg` },
  ];
}

// Exact sines and cosines of the quarter turns, so a straight picture stays on whole pixels.
const COS = [1, 0, -1, 0];
const SIN = [0, 1, 0, -1];

export interface CaptureDrawing {
  /** The captured picture's size in pixels. */
  canvas: Size;
  /** The 2-D transform (a, b, c, d, e, f as a canvas takes them) under which the picture is drawn. */
  matrix: readonly [number, number, number, number, number, number];
  /** Where the whole picture is drawn, in the transform's coordinates: the fitted box about its centre. */
  rect: { x: number; y: number } & Size;
}

/**
 * How to draw the picture into the captured pixels: the frame at `pixelRatio` pixels per point, the
 * picture in its fitted box, turned, enlarged about the frame's centre and moved by the offset.
 */
export function captureDrawing(
  picture: Size,
  frame: Size,
  p: Placement,
  pixelRatio = CAPTURE_PIXEL_RATIO,
): CaptureDrawing {
  const box = fittedBox(picture, frame);
  const turn = ((p.quarterTurns % 4) + 4) % 4;
  const k = pixelRatio * p.scale;
  return {
    canvas: { width: Math.round(frame.width * pixelRatio), height: Math.round(frame.height * pixelRatio) },
    matrix: [
      k * COS[turn],
      k * SIN[turn],
      -k * SIN[turn],
      k * COS[turn],
      pixelRatio * (frame.width / 2 + p.offset.x),
      pixelRatio * (frame.height / 2 + p.offset.y),
    ],
    rect: { x: -box.width / 2, y: -box.height / 2, width: box.width, height: box.height },
  };
}
