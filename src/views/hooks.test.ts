import { renderHook } from '@testing-library/react-native';

import { useScreenContext } from './hooks';

it('keeps one context per screen that reports its unmounting', () => {
  const { result, rerender, unmount } = renderHook(() => useScreenContext());
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  expect(first.mounted).toBe(true);
  unmount();
  expect(first.mounted).toBe(false);
});
