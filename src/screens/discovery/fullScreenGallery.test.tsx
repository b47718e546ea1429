/*
 * Renders the gallery at a fixed screen size and checks its counter, the photo it starts on and
 * its close button.
 */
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
/**
 * Renders the gallery and then reports a size to each element that listens for layout, because no
 * real layout happens in a test.
 */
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
    // One photo would give exactly this text if the counter were drawn.
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  it.each([
    [1, '2 / 3'],
    [2, '3 / 3'],
  ])('starts at index %p: the pager on that photo, the counter "%s"; closes', (startIndex, counter) => {
    // Replaced so that the press is only recorded and no navigation runs.
    const close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => {});
    show(['/a.jpg', '/b.jpg', '/c.jpg'], startIndex);
    expect(screen.getByText(counter)).toBeOnTheScreen();
    // The index counts from 0 and the counter from 1, so index 1 reads "2 / 3".
    expect(screen.getByLabelText('Photos').props.initialScrollIndex).toBe(startIndex);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
  });
});
