/*
 * Checks the zoom arithmetic as pure functions first, then the gesture object that feeds touches
 * into it. The gesture tests hand it callbacks that draw nothing and only record requested
 * transitions, so a test moves the zoom itself by calling set. Expected numbers follow from
 * drawing photo point q at scale × q + (x, y).
 */
import { doubleTapTarget, IDENTITY, keepInView, pinch, ZoomGestures, type Zoom } from './zoomMath';

const view = { width: 400, height: 600 };

/** Where the zoom draws the photo point `q`. */
const drawn = (zoom: Zoom, q: { x: number; y: number }) => ({
  x: zoom.scale * q.x + zoom.x,
  y: zoom.scale * q.y + zoom.y,
});

describe('the double tap target', () => {
  // The target depends on the tap alone once it zooms in: a tap at x 40 gives -1.5 × 40 = -60,
  // whatever the current offset. A tap at 0 gives -0, which toEqual tells apart from 0.
  it.each([
    ['unzoomed, tap at the centre', IDENTITY, { x: 200, y: 300 }, { scale: 2.5, x: -300, y: -450 }],
    ['unzoomed, tap at the top left', IDENTITY, { x: 0, y: 0 }, { scale: 2.5, x: -0, y: -0 }],
    ['pinched to 1.1', { scale: 1.1, x: -10, y: -20 }, { x: 40, y: 80 }, { scale: 2.5, x: -60, y: -120 }],
    [
      'exactly 1.2 still zooms in',
      { scale: 1.2, x: 0, y: 0 },
      { x: 100, y: 0 },
      { scale: 2.5, x: -150, y: -0 },
    ],
    ['zoomed to 2.5', { scale: 2.5, x: -300, y: -450 }, { x: 10, y: 10 }, IDENTITY],
    ['zoomed above 1.2', { scale: 1.21, x: 0, y: 0 }, { x: 10, y: 10 }, IDENTITY],
  ])('%s', (_name, current, tap, target) => {
    expect(doubleTapTarget(current, tap)).toEqual(target);
  });

  it('keeps the tapped point of the unzoomed photo where it was', () => {
    const tap = { x: 123, y: 456 };
    expect(drawn(doubleTapTarget(IDENTITY, tap), tap)).toEqual(tap);
  });
});

describe('pinch and pan', () => {
  it.each([
    ['spreads to twice', 2, 2],
    ['stops at four times', 9, 4],
    ['never shrinks below the whole photo', 0.3, 1],
    ['ignores a nonsense factor', Number.NaN, 1],
  ])('%s', (_name, factor, scale) => {
    expect(pinch(IDENTITY, { x: 200, y: 300 }, { x: 200, y: 300 }, factor, view).scale).toBe(scale);
  });

  it('keeps the photo point under the fingers under them', () => {
    const focal = { x: 150, y: 250 };
    const zoom = pinch(IDENTITY, focal, focal, 2, view);
    expect(drawn(zoom, focal)).toEqual(focal);
  });

  it('never opens a gap at an edge', () => {
    // At scale 2 the offsets may run from -400 to 0 across and -600 to 0 down, so 50 becomes 0 and
    // -900 becomes -600.
    expect(keepInView({ scale: 2, x: 50, y: -900 }, view)).toEqual({ scale: 2, x: 0, y: -600 });
  });
});

describe('the gestures of a zoomable photo', () => {
  function photo() {
    const animations: [Zoom, Zoom][] = [];
    const gestures = new ZoomGestures(
      () => {},
      (from, to) => animations.push([from, to]),
      () => {},
    );
    // The size starts at 0 by 0, which would pin every pinch and drag offset to zero.
    gestures.resize(view);
    return { gestures, animations };
  }

  it('zooms in around the latest tap-down and, on the next double tap, back out', () => {
    const { gestures, animations } = photo();
    gestures.touchDown({ x: 100, y: 200 });
    gestures.doubleTap({ x: 0, y: 0 });
    expect(animations[0]).toEqual([IDENTITY, { scale: 2.5, x: -150, y: -300 }]);
    // Stands in for the finished animation; without it the zoom is still at scale 1 and the second
    // double tap would zoom in again.
    gestures.set(animations[0][1]);
    gestures.doubleTap({ x: 0, y: 0 });
    expect(animations[1]).toEqual([{ scale: 2.5, x: -150, y: -300 }, IDENTITY]);
  });

  it('after a pinch to 1.1 a double tap zooms further in, not out', () => {
    const { gestures, animations } = photo();
    gestures.pinchBegin({ x: 200, y: 300 });
    gestures.pinchMove({ x: 200, y: 300 }, 1.1);
    gestures.pinchEnd();
    gestures.touchDown({ x: 200, y: 300 });
    gestures.doubleTap({ x: 0, y: 0 });
    expect(animations[0][1]).toEqual({ scale: 2.5, x: -300, y: -450 });
  });

  it('drags a zoomed photo by the finger, from where the drag began', () => {
    const { gestures } = photo();
    gestures.set({ scale: 2, x: -200, y: -300 });
    gestures.panBegin(5, 5);
    // Only the change since panBegin counts: 45 - 5 = 40 and -15 - 5 = -20, added to -200 and
    // -300.
    gestures.panMove(45, -15);
    expect(gestures.current).toEqual({ scale: 2, x: -160, y: -320 });
  });
});
