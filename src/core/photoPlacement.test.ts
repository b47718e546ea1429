/*
 * Checks the placement arithmetic from the frame's size, through zooms, turns and gestures, to the
 * drawing of the captured picture. Placements are plain values that each step takes and returns,
 * so the tests chain steps and compare the result. The capture is judged by its effect: the
 * returned matrix is applied to the corners of the returned rectangle, and the tests look at where
 * they land.
 */
import {
  captureDrawing,
  dragTo,
  fittedBox,
  frameSize,
  pinchTo,
  rotateLeft,
  rotateRight,
  START_PLACEMENT,
  zoomIn,
  zoomOut,
  type Placement,
  type Size,
} from './photoPlacement';

describe('the frame', () => {
  // Half of 600 is 300, and 300 × 260 / 340 gives 229.4. From a height of 680 upwards the cap of
  // 340 holds, so 680 and 800 give the same frame.
  it.each<[number, number, number]>([
    [600, 300, 229.4],
    [800, 340, 260],
    [680, 340, 260],
    [500, 250, 191.2],
  ])('on a screen %d high is %d × %d', (screenHeight, height, width) => {
    const frame = frameSize(screenHeight);
    expect(frame.height).toBe(height);
    expect(frame.width).toBeCloseTo(width, 1);
  });
});

describe('zoom and rotation', () => {
  // Feeds each result into the next step. The array supplies only the number of rounds; its
  // elements are undefined and unused.
  const repeat = (times: number, step: (p: Placement) => Placement, from = START_PLACEMENT) =>
    Array.from({ length: times }).reduce<Placement>((p) => step(p), from);

  it('zooms in by a quarter each time, and never past 1.0 or 5.0', () => {
    const scales: number[] = [];
    let p = START_PLACEMENT;
    // The assignment inside the call carries the zoomed placement into the next round while its
    // scale is noted.
    for (let i = 0; i < 4; i++) scales.push((p = zoomIn(p)).scale);
    expect(scales).toEqual([1.25, 1.5625, 1.953125, 2.44140625]);
    expect(zoomOut(START_PLACEMENT).scale).toBe(1);
    expect(repeat(20, zoomIn).scale).toBe(5);
    // The bound is applied at each step, so no excess builds up: one step out from 5 gives 5 × 0.8
    // = 4 at once.
    expect(zoomOut(repeat(20, zoomIn)).scale).toBe(4);
  });

  // A left turn adds 3 modulo 4 and so never goes negative: once gives 3, five times gives 15 % 4
  // = 3.
  it.each<[string, (p: Placement) => Placement, number, number]>([
    ['left once from the start', rotateLeft, 1, 3],
    ['right once from the start', rotateRight, 1, 1],
    ['right four times', rotateRight, 4, 0],
    ['left five times', rotateLeft, 5, 3],
  ])('turning %s', (_, step, times, turns) => {
    expect(repeat(times, step).quarterTurns).toBe(turns);
  });

  // The drag leaves an offset of (40, -25), so the zero offset expected here can only come from
  // the turn.
  it('a turn after a drag and a zoom puts the picture back in the middle and keeps the zoom', () => {
    const moved = dragTo(zoomIn(START_PLACEMENT), { x: 0, y: 0 }, { x: 40, y: -25 });
    for (const turn of [rotateLeft, rotateRight]) {
      expect(turn(moved)).toEqual({
        scale: 1.25,
        offset: { x: 0, y: 0 },
        quarterTurns: turn === rotateLeft ? 3 : 1,
      });
    }
  });

  it('a gesture scales from its start within bounds and moves without bounds', () => {
    const start = { ...START_PLACEMENT, scale: 2, offset: { x: 10, y: 10 } };
    // The factor applies to the start scale of 2, and the product is then bounded: 2 × 1.5 = 3, 2
    // × 4 = 8 is held at 5, and 2 × 0.2 = 0.4 is raised to 1.
    expect(pinchTo(start, 2, 1.5).scale).toBe(3);
    expect(pinchTo(start, 2, 4).scale).toBe(5);
    expect(pinchTo(start, 2, 0.2).scale).toBe(1);
    // Each update starts again from the gesture's start, not from the last update.
    expect(pinchTo(pinchTo(start, 2, 1.5), 2, 1.25).scale).toBe(2.5);
    expect(dragTo(start, start.offset, { x: -900, y: 4000 }).offset).toEqual({ x: -890, y: 4010 });
  });
});

describe('the fitted box', () => {
  const frame: Size = { width: 260, height: 340 };
  // The smaller ratio decides: for 1600 × 1200 it is 260 / 1600 = 0.1625, so the height is 195 and
  // (340 - 195) / 2 = 72.5 is left above. The ratio is capped at 1, which keeps a small picture
  // from being enlarged.
  it.each<[string, Size, object]>([
    [
      'a large landscape picture fits the width',
      { width: 1600, height: 1200 },
      { width: 260, height: 195, left: 0, top: 72.5 },
    ],
    [
      'a large portrait picture fits the height',
      { width: 1200, height: 1600 },
      { width: 255, height: 340, left: 2.5, top: 0 },
    ],
    [
      'a small picture keeps its size',
      { width: 100, height: 50 },
      { width: 100, height: 50, left: 80, top: 145 },
    ],
    ['a picture of no size draws nothing', { width: 0, height: 0 }, { width: 0, height: 0 }],
  ])('%s', (_, picture, box) => {
    // Compares only the fields a row names; the row for a picture of no size leaves its position
    // open.
    expect(fittedBox(picture, frame)).toMatchObject(box);
  });
});

describe('the capture', () => {
  const frame: Size = { width: 260, height: 340 };

  /** Where the picture lands in the captured pixels: the bounds of its four transformed corners. */
  function drawnBounds(picture: Size, p: Partial<Placement>) {
    const { matrix: m, rect, canvas } = captureDrawing(picture, frame, { ...START_PLACEMENT, ...p });
    // Applies the matrix in canvas order: x becomes a·x + c·y + e and y becomes b·x + d·y + f.
    // Swapping m[1] and m[2] would reverse the direction of a quarter turn.
    const corners = [
      [rect.x, rect.y],
      [rect.x + rect.width, rect.y],
      [rect.x, rect.y + rect.height],
      [rect.x + rect.width, rect.y + rect.height],
    ].map(([x, y]) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]);
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    // Rounds to thousandths so that floating-point residue does not break the exact comparison.
    // The bounds need a minimum and maximum because a turn changes which corner lies furthest left
    // or up.
    const r = (n: number) => Math.round(n * 1000) / 1000;
    return {
      canvas,
      bounds: [r(Math.min(...xs)), r(Math.min(...ys)), r(Math.max(...xs)), r(Math.max(...ys))],
    };
  }

  const landscape: Size = { width: 1600, height: 1200 };
  const portrait: Size = { width: 900, height: 1600 };

  // The canvas is rounded to whole pixels: a 600-high screen has a frame about 229.41 wide, and
  // three times that, 688.2, becomes 688.
  it('is the frame at three pixels per point', () => {
    expect(drawnBounds(landscape, {}).canvas).toEqual({ width: 780, height: 1020 });
    expect(captureDrawing(landscape, frameSize(600), START_PLACEMENT).canvas).toEqual({
      width: 688,
      height: 900,
    });
  });

  // Bounds are [left, top, right, bottom] in captured pixels; outside them the capture is transparent.
  it.each<[string, Size, Partial<Placement>, number[]]>([
    ['a landscape picture, as placed', landscape, {}, [0, 217.5, 780, 802.5]],
    ['a landscape picture, a quarter turn', landscape, { quarterTurns: 1 }, [97.5, 120, 682.5, 900]],
    ['a landscape picture, three quarter turns', landscape, { quarterTurns: 3 }, [97.5, 120, 682.5, 900]],
    ['a landscape picture, doubled', landscape, { scale: 2 }, [-390, -75, 1170, 1095]],
    [
      'a landscape picture, doubled and moved',
      landscape,
      { scale: 2, offset: { x: 30, y: -40 } },
      [-300, -195, 1260, 975],
    ],
    [
      'a landscape picture, turned twice and moved',
      landscape,
      { quarterTurns: 2, offset: { x: -10, y: 5 } },
      [-30, 232.5, 750, 817.5],
    ],
    ['a portrait picture, as placed', portrait, {}, [103.125, 0, 676.875, 1020]],
    ['a portrait picture, a quarter turn', portrait, { quarterTurns: 1 }, [-120, 223.125, 900, 796.875]],
    [
      'a portrait picture, enlarged and moved down',
      portrait,
      { scale: 1.6, offset: { x: 0, y: 20 } },
      [-69, -246, 849, 1386],
    ],
  ])('%s', (_, picture, placement, bounds) => {
    // Doubled and moved, for example: the fitted 260 × 195 becomes 1560 × 1170 pixels. Its centre
    // goes from (390, 510) to (480, 390), since the offset (30, -40) is multiplied by the pixel
    // ratio but not by the scale. Half the size to each side gives -300, -195, 1260 and 975.
    expect(drawnBounds(picture, placement).bounds).toEqual(bounds);
  });

  // The bounds alone stay the same under a mirror or a turn the other way: follow the picture's own
  // top corners to where each turn puts them (turning right is clockwise on screen).
  it.each<[number, string, string]>([
    [0, 'top-left', 'top-right'],
    [1, 'top-right', 'bottom-right'],
    [2, 'bottom-right', 'bottom-left'],
    [3, 'bottom-left', 'top-left'],
  ])('after %d quarter turns the top-left corner lands %s, the top-right %s', (quarterTurns, left, right) => {
    const { matrix: m, rect } = captureDrawing(landscape, frame, { ...START_PLACEMENT, quarterTurns });
    const { bounds } = drawnBounds(landscape, { quarterTurns });
    // Names the corner of the drawn bounds that a point falls on. After one turn the top-left
    // corner (-130, -97.5) maps to (682.5, 120), which is the right edge and the top edge. A point
    // on neither edge yields "?", so the failed comparison shows which axis is off.
    const cornerOf = (x: number, y: number) => {
      const [px, py] = [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
      const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
      const row = near(py, bounds[1]) ? 'top' : near(py, bounds[3]) ? 'bottom' : '?';
      const column = near(px, bounds[0]) ? 'left' : near(px, bounds[2]) ? 'right' : '?';
      return `${row}-${column}`;
    };
    // Two neighbouring corners settle the orientation: a mirrored picture could put one of them in
    // its place, but not both.
    expect([cornerOf(rect.x, rect.y), cornerOf(rect.x + rect.width, rect.y)]).toEqual([left, right]);
  });
});
