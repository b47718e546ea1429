/*
 * Table tests for `PointerGestures`: each row is a list of pointer steps and the exact callback
 * lines they should give. `run` feeds the steps to a new instance and turns each callback into a
 * string, so one array comparison checks kinds, order and numbers together. State lives only
 * inside that instance, so a row must hold the whole story from the first finger down to the last
 * one up.
 */
import { DOUBLE_TAP_MS, PointerGestures, type GestureOptions } from './pointerGestures';

/**
 * A move has no time because `pointerMove` takes none; only taps are timed, by their down and up.
 */
type Step = ['down' | 'up' | 'cancel', number, number, number, number?] | ['move', number, number, number];

/** Feeds pointer steps [kind, id, x, y, time] and returns the callbacks in order, rounded. */
function run(steps: Step[], options: Partial<GestureOptions> = {}): string[] {
  const calls: string[] = [];
  // Two decimals keep a floating-point scale from breaking the string comparison; only the pinch
  // scale goes through it.
  const r = (n: number) => Math.round(n * 100) / 100;
  const g = new PointerGestures(
    () => ({
      onDoubleTap: (p) => calls.push(`doubleTap ${p.x},${p.y}`),
      onPinchStart: (p) => calls.push(`pinchStart ${p.x},${p.y}`),
      onPinchMove: (p, s) => calls.push(`pinch ${p.x},${p.y} x${r(s)}`),
      onPinchEnd: () => calls.push('pinchEnd'),
      onPanStart: (dx, dy) => calls.push(`panStart ${dx},${dy}`),
      onPanMove: (dx, dy) => calls.push(`pan ${dx},${dy}`),
      onPanEnd: () => calls.push('panEnd'),
    }),
    () => ({ panEnabled: true, panMinDistance: 10, ...options }),
  );
  // A step without a time counts as time 0, which suits the drag and pinch rows, where time plays
  // no part.
  for (const [kind, id, x, y, at = 0] of steps) {
    // A cancel also goes through `pointerUp`, with its flag set, so the finger is still removed
    // but its tap is not counted.
    if (kind === 'down') g.pointerDown(id, { x, y }, at);
    else if (kind === 'move') g.pointerMove(id, { x, y });
    else g.pointerUp(id, { x, y }, at, kind === 'cancel');
  }
  return calls;
}

describe('pointer gestures', () => {
  // The time gap runs from the first up to the second up: 260 - 80 = 180 ms passes, while 330 - 10
  // = 320 ms is over the 300 allowed. In the pinch row the distance grows from 100 to 200, hence
  // x2, and the midpoint moves from 150 to 200, hence a pan of 50.
  it.each<[string, Step[], string[], Partial<GestureOptions>?]>([
    [
      'two quick taps at one place are a double tap',
      [
        ['down', 1, 50, 50, 0],
        ['up', 1, 50, 50, 80],
        ['down', 1, 52, 51, 200],
        ['up', 1, 52, 51, 260],
      ],
      ['doubleTap 52,51'],
    ],
    [
      'two taps too far apart in time are not',
      [
        ['down', 1, 50, 50, 0],
        ['up', 1, 50, 50, 10],
        ['down', 1, 50, 50, 20 + DOUBLE_TAP_MS],
        ['up', 1, 50, 50, 30 + DOUBLE_TAP_MS],
      ],
      [],
    ],
    [
      'two taps too far apart in place are not',
      [
        ['down', 1, 50, 50, 0],
        ['up', 1, 50, 50, 10],
        ['down', 1, 150, 50, 100],
        ['up', 1, 150, 50, 110],
      ],
      [],
    ],
    [
      'a tap cancelled by the browser (its pager scrolled) does not count',
      [
        ['down', 1, 50, 50, 0],
        ['cancel', 1, 50, 50, 10],
        ['down', 1, 50, 50, 100],
        ['up', 1, 50, 50, 110],
      ],
      [],
    ],
    [
      'a drag starts past its distance and reports the translation from the first touch',
      [
        ['down', 1, 0, 0],
        ['move', 1, 6, 0],
        ['move', 1, 12, 0],
        ['move', 1, 20, 5],
        ['up', 1, 20, 5],
      ],
      ['panStart 12,0', 'pan 12,0', 'pan 20,5', 'panEnd'],
    ],
    [
      'a disabled drag reports nothing',
      [
        ['down', 1, 0, 0],
        ['move', 1, 40, 0],
        ['up', 1, 40, 0],
      ],
      [],
      { panEnabled: false },
    ],
    [
      'two fingers spreading pinch around their midpoint, and a lifted finger ends the pinch only',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['move', 2, 300, 100],
        ['up', 2, 300, 100],
        ['move', 1, 130, 100],
        ['up', 1, 130, 100],
      ],
      [
        'pinchStart 150,100',
        'pinch 200,100 x2',
        'panStart 50,0',
        'pan 50,0',
        'pinchEnd',
        // The midpoint jumped back to finger 1 as finger 2 left: the drag carries on from 50, not 0.
        'pan 80,0',
        'panEnd',
      ],
    ],
  ])('%s', (_name, steps, calls, options = {}) => {
    expect(run(steps, options)).toEqual(calls);
  });
});
