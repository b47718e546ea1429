import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as navigator from '../../navigation/navigator';
import { freshAuthFakes } from '../auth/authTestKit';
import { FullScreenGallery } from './fullScreenGallery';

beforeEach(() => void freshAuthFakes());
afterEach(() => jest.restoreAllMocks());

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const show = (photos: string[], startIndex: number) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FullScreenGallery photos={photos} startIndex={startIndex} />
    </SafeAreaProvider>,
  );
  // The pager lays out its pages once it knows its size.
  for (const pager of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function'))
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 340 } } });
};

describe('the full-screen gallery', () => {
  it('has no counter with one photo', () => {
    show(['/a.jpg'], 0);
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  it('starts at its index, counts from 1 and closes', () => {
    const close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => {});
    show(['/a.jpg', '/b.jpg', '/c.jpg'], 2);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
  });
});
