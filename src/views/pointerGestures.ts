// Pinch, drag and double tap read from a browser's pointer events, with the callbacks of the phones'
// gesture handlers: a pinch of the first two fingers, a drag of the midpoint of every finger down, and a
// double tap of one finger. Plain TypeScript: the web's touch surface feeds it DOM events.
import type { Point } from './zoomMath';

export interface TouchCallbacks {
  /** A finger (or the mouse button) went down at `point`. */
  onTouchDown?: (point: Point) => void;
  onDoubleTap?: (point: Point) => void;
  onPinchStart?: (focal: Point) => void;
  /** `scale` is the fingers' distance over their distance when the pinch began. */
  onPinchMove?: (focal: Point, scale: number) => void;
  onPinchEnd?: () => void;
  /** The translation of the fingers' midpoint since the drag began. */
  onPanStart?: (dx: number, dy: number) => void;
  onPanMove?: (dx: number, dy: number) => void;
  onPanEnd?: () => void;
}

export interface GestureOptions {
  /** Whether a drag is read at all (a photo that is not zoomed leaves the drag to its pager). */
  panEnabled: boolean;
  /** How far the midpoint moves before a drag begins. */
  panMinDistance: number;
}

/** Two taps count as one double tap within this time and distance. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 24;
/** A touch that moves further is a drag, not a tap. */
const TAP_SLOP = 10;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class PointerGestures {
  private readonly down = new Map<number, Point>();
  private pinch: { ids: [number, number]; distance: number } | null = null;
  /** The drag's midpoint reference and the translation gathered before the fingers last changed. */
  private drag: { origin: Point; carried: Point; started: boolean } | null = null;
  private tap: { start: Point; at: number; moved: boolean } | null = null;
  private lastTap: { point: Point; at: number } | null = null;

  constructor(
    private readonly callbacks: () => TouchCallbacks,
    private readonly options: () => GestureOptions,
  ) {}

  get active(): boolean {
    return this.down.size > 0;
  }

  pointerDown(id: number, point: Point, at: number): void {
    this.rebaseDrag(() => this.down.set(id, point));
    this.callbacks().onTouchDown?.(point);
    this.tap = this.down.size === 1 ? { start: point, at, moved: false } : null;
    if (this.down.size === 2 && !this.pinch) {
      const ids = [...this.down.keys()] as [number, number];
      const [a, b] = ids.map((k) => this.down.get(k)!);
      this.pinch = { ids, distance: Math.max(1, distance(a, b)) };
      this.callbacks().onPinchStart?.(this.midpointOf(ids));
    }
  }

  pointerMove(id: number, point: Point): void {
    if (!this.down.has(id)) return;
    this.down.set(id, point);
    if (this.tap && distance(this.tap.start, point) > TAP_SLOP) this.tap.moved = true;
    const cb = this.callbacks();
    if (this.pinch) {
      const [a, b] = this.pinch.ids.map((k) => this.down.get(k)!);
      cb.onPinchMove?.(this.midpointOf(this.pinch.ids), distance(a, b) / this.pinch.distance);
    }
    this.moveDrag();
  }

  pointerUp(id: number, point: Point, at: number, cancelled = false): void {
    if (!this.down.has(id)) return;
    this.down.set(id, point);
    const cb = this.callbacks();
    if (this.pinch?.ids.includes(id)) {
      this.pinch = null;
      cb.onPinchEnd?.();
    }
    this.rebaseDrag(() => this.down.delete(id));
    if (this.down.size === 0) {
      if (this.drag?.started) cb.onPanEnd?.();
      this.drag = null;
      this.endTap(point, at, cancelled);
    }
  }

  private endTap(point: Point, at: number, cancelled: boolean): void {
    const tap = this.tap;
    this.tap = null;
    if (!tap || tap.moved || cancelled) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (last && at - last.at <= DOUBLE_TAP_MS && distance(last.point, point) <= DOUBLE_TAP_SLOP) {
      this.lastTap = null;
      this.callbacks().onDoubleTap?.(point);
    } else {
      this.lastTap = { point, at };
    }
  }

  private midpointOf(ids: readonly number[]): Point {
    const points = ids.map((k) => this.down.get(k)!);
    return {
      x: points.reduce((s, p) => s + p.x, 0) / points.length,
      y: points.reduce((s, p) => s + p.y, 0) / points.length,
    };
  }

  private translation(): Point | null {
    if (!this.drag || this.down.size === 0) return null;
    const mid = this.midpointOf([...this.down.keys()]);
    return {
      x: this.drag.carried.x + mid.x - this.drag.origin.x,
      y: this.drag.carried.y + mid.y - this.drag.origin.y,
    };
  }

  /** A finger came or went: the midpoint jumps, so the drag carries on from where it was. */
  private rebaseDrag(change: () => void): void {
    const carried = this.translation() ?? { x: 0, y: 0 };
    change();
    if (this.down.size === 0) return;
    const origin = this.midpointOf([...this.down.keys()]);
    this.drag = { origin, carried, started: this.drag?.started ?? false };
  }

  private moveDrag(): void {
    const t = this.translation();
    const drag = this.drag;
    if (!t || !drag) return;
    const options = this.options();
    const cb = this.callbacks();
    if (!drag.started) {
      if (!options.panEnabled || Math.hypot(t.x, t.y) < options.panMinDistance) return;
      drag.started = true;
      cb.onPanStart?.(t.x, t.y);
    }
    cb.onPanMove?.(t.x, t.y);
  }
}
