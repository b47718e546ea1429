/*
 * Renders the animated components under Jest's fake clock and checks what they show or call at
 * chosen moments. Time moves only through `advance`, so delays and durations are exact. Some tests
 * spy on `Animated.timing` to see whether an animation started; others read the drawn number or
 * offset. The clock and the spies are put back after each test.
 */
import { Animated, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnimatedCounter, FadeSlideIn, PageSlide, PressableScale } from './animations';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Wrapped in act() because the timers set React state, which must be rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('FadeSlideIn', () => {
  it('starts only once its delay has passed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <FadeSlideIn delay={300}>
        <Text>Card</Text>
      </FadeSlideIn>,
    );
    advance(299);
    expect(timing).not.toHaveBeenCalled();
    advance(1);
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('never starts when closed before its delay', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(
      <FadeSlideIn delay={300}>
        <Text>Card</Text>
      </FadeSlideIn>,
    );
    // Unmounting at 100 ms must clear the 300 ms timer; the further 1000 ms would let a forgotten
    // one fire.
    advance(100);
    view.unmount();
    advance(1000);
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('AnimatedCounter', () => {
  const shown = () => Number(screen.getByText(/^\d+$/).props.children);

  it('shows 0 at once for the value 0', () => {
    render(<AnimatedCounter value={0} />);
    expect(shown()).toBe(0);
  });

  it('counts up, and on to a new value from the number shown', () => {
    render(<AnimatedCounter value={500} />);
    expect(shown()).toBe(0);
    // A third of the default 900 ms; the next 700 make 1000, past its end.
    advance(300);
    expect(shown()).toBeGreaterThan(0);
    expect(shown()).toBeLessThan(500);
    advance(700);
    expect(shown()).toBe(500);

    screen.rerender(<AnimatedCounter value={600} />);
    // Counting again from 0 would still be far below 500 here, so the lower bound proves that it
    // went on from 500.
    advance(100);
    expect(shown()).toBeGreaterThan(500);
    expect(shown()).toBeLessThan(600);
    advance(900);
    expect(shown()).toBe(600);
  });
});

it.each([
  ['calls onTap', false, 1],
  ['says it is disabled and ignores the tap', true, 0],
])('PressableScale is a labelled button that %s', (_, disabled, taps) => {
  const onTap = jest.fn();
  render(
    <PressableScale onTap={onTap} accessibilityLabel="Open profile" disabled={disabled}>
      <Text>***** Verma</Text>
    </PressableScale>,
  );
  const button = screen.getByRole('button', { name: 'Open profile', disabled });
  fireEvent.press(button);
  expect(onTap).toHaveBeenCalledTimes(taps);
});

describe('PageSlide', () => {
  // The offset the page is drawn at, read from the moving view's transform.
  const offsetOf = (text: string) => {
    // The transform sits on an ancestor of the text, inside nested style arrays, hence the climb
    // and the flattening.
    let node = screen.getByText(text).parent;
    while (node && !node.props.style?.transform) node = node.parent;
    const style = [node?.props.style].flat(3);
    return style.find((s) => s?.transform)?.transform[0].translateX;
  };

  it.each<[string, 1 | -1]>([
    ['forward', 1],
    ['back', -1],
  ])('a new page slides in %s and comes to rest on screen', (_, direction) => {
    // Driven in JavaScript, as on the web build, so the frames run under the fake clock.
    const timing = Animated.timing;
    // The mock calls the `timing` saved above; calling `Animated.timing` here would call the mock
    // itself without end.
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    const page = (n: number) => (
      <PageSlide page={n} direction={direction}>
        <Text key={n}>{`Page ${n}`}</Text>
      </PageSlide>
    );
    const view = render(page(0));
    // The first render does not slide; only a changed `page` does. With no layout measured, the
    // slide starts from the fallback width, 400 or -400.
    view.rerender(page(1));
    expect(Math.abs(offsetOf('Page 1'))).toBeGreaterThan(0);
    advance(400);
    expect(offsetOf('Page 1')).toBe(0);
  });
});
