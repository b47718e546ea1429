// The arithmetic of a zoomable photo, kept free of React so that it can be checked on its own. A zoom is
// a uniform scale and a translation in the photo view's own coordinates: the point q of the unzoomed
// photo is drawn at scale × q + (x, y). Pinch, pan and double tap never rotate or skew, so these three
// numbers are the whole of the transformation.

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap below this scale zooms in; above it, back out to the whole photo. */
export const ZOOMED_OUT_BELOW = 1.2;
export const DOUBLE_TAP_SCALE = 2.5;
export const ZOOM_ANIMATION_MS = 250;

/**
 * The zoom a double tap at `tap` goes to: back to the whole photo when zoomed in beyond 1.2 times,
 * otherwise 2.5 times around the tapped point, which stays where it is.
 */
export function doubleTapTarget(current: Zoom, tap: Point): Zoom {
  if (current.scale > ZOOMED_OUT_BELOW) return IDENTITY;
  const grow = DOUBLE_TAP_SCALE - 1;
  return { scale: DOUBLE_TAP_SCALE, x: -grow * tap.x, y: -grow * tap.y };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the zoomed photo covering its view: no gap may open at any edge. */
export function keepInView(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(zoom.x, size.width * (1 - scale), 0),
    y: clamp(zoom.y, size.height * (1 - scale), 0),
  };
}

/**
 * A pinch that started at `start` with the fingers' centre at `startFocal`, now spread by `factor` with
 * their centre at `focal`: the photo point first under the fingers stays under them, the scale stays
 * between 1 and 4.
 */
export function pinch(start: Zoom, startFocal: Point, focal: Point, factor: number, size: Size): Zoom {
  const scale = clamp(
    start.scale * (Number.isFinite(factor) && factor > 0 ? factor : 1),
    MIN_SCALE,
    MAX_SCALE,
  );
  const px = (startFocal.x - start.x) / start.scale;
  const py = (startFocal.y - start.y) / start.scale;
  return keepInView({ scale, x: focal.x - scale * px, y: focal.y - scale * py }, size);
}

/** A drag by (dx, dy) from `start`. */
export function pan(start: Zoom, dx: number, dy: number, size: Size): Zoom {
  return keepInView({ scale: start.scale, x: start.x + dx, y: start.y + dy }, size);
}

/** The zoom `t` of the way (0 to 1, already eased) from `from` to `to`. */
export function between(from: Zoom, to: Zoom, t: number): Zoom {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

/**
 * The style transform that draws `zoom` on a view of `size`: views scale around their centre, so the
 * translation makes up the difference.
 */
export function transformOf(zoom: Zoom, size: Size) {
  const grow = zoom.scale - 1;
  return [
    { translateX: zoom.x + (size.width / 2) * grow },
    { translateY: zoom.y + (size.height / 2) * grow },
    { scale: zoom.scale },
  ];
}

/**
 * What a zoomable photo does with its gestures, apart from drawing: it holds the zoom and turns touches,
 * pinches, drags and double taps into new zooms. `show` draws one; `animate` runs a transition and calls
 * back with each eased step until it ends or `stop` is called.
 */
export class ZoomGestures {
  private zoom: Zoom = IDENTITY;
  private size: Size = { width: 0, height: 0 };
  private lastDown: Point | null = null;
  private pinchStart: { zoom: Zoom; focal: Point } | null = null;
  private panStart: { zoom: Zoom; dx: number; dy: number } | null = null;

  constructor(
    private readonly show: (zoom: Zoom) => void,
    private readonly animate: (from: Zoom, to: Zoom) => void,
    private readonly stop: () => void,
  ) {}

  get current(): Zoom {
    return this.zoom;
  }

  /** The view was laid out at `size`. */
  resize(size: Size): void {
    this.size = size;
  }

  /** One step of a running transition (or any other change). */
  set(zoom: Zoom): void {
    this.zoom = zoom;
    this.show(zoom);
  }

  /** A finger touched down: a double tap zooms around where it last came down. */
  touchDown(point: Point): void {
    this.lastDown = point;
  }

  doubleTap(fallback: Point): void {
    const target = doubleTapTarget(this.zoom, this.lastDown ?? fallback);
    this.stop();
    this.animate(this.zoom, target);
  }

  pinchBegin(focal: Point): void {
    this.stop();
    this.pinchStart = { zoom: this.zoom, focal };
  }

  pinchMove(focal: Point, factor: number): void {
    const start = this.pinchStart;
    if (start) this.set(pinch(start.zoom, start.focal, focal, factor, this.size));
  }

  pinchEnd(): void {
    this.pinchStart = null;
    // A finger left on the photo drags on from here, not from where the drag began.
    if (this.panStart) this.panStart = { ...this.panStart, zoom: this.zoom };
  }

  panBegin(dx: number, dy: number): void {
    this.stop();
    this.panStart = { zoom: this.zoom, dx, dy };
  }

  panMove(dx: number, dy: number): void {
    const start = this.panStart;
    if (!start) return;
    if (this.pinchStart) {
      // The pinch moves the photo meanwhile; the drag counts from where it leaves off.
      this.panStart = { zoom: this.zoom, dx, dy };
      return;
    }
    this.set(pan(start.zoom, dx - start.dx, dy - start.dy, this.size));
  }

  panEnd(): void {
    this.panStart = null;
  }
}
