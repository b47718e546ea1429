/*
 * Checks the photo adjusting screen from outside, through its labels, its buttons and the calls it
 * makes. The picture's load event is fired by hand with a chosen size, since the screen stays
 * unusable until it has one. Capturing goes to a fake port that records requests and returns a
 * prepared answer, and closing is replaced by a spy, so each test can read what the screen would
 * have handed back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as navigator from '../../navigation/navigator';
import { freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { PhotoAdjustScreen } from './photoAdjustScreen';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

describe('PhotoAdjustScreen', () => {
  let fakes: AuthFakes;
  let close: jest.SpyInstance;

  beforeEach(() => {
    fakes = freshAuthFakes();
    // Records the key and result without navigating, so the screen stays mounted after it has
    // closed.
    close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Looks the picture up anew on each call, so assertions see the style of the latest render.
  const picture = () => screen.getByLabelText('Photo being adjusted');
  // The empty async act lets pending promises, such as the capture, settle before the test goes
  // on.
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
  };

  /** Opens the screen on a picture of the given size, as the image view reports it once decoded. */
  function open(width = 1600, height = 1200) {
    renderScreen(<PhotoAdjustScreen bytes={PICTURE} resultKey="r1" />);
    fireEvent(picture(), 'load', { nativeEvent: { source: { width, height } } });
  }

  it.each([
    [false, 'Adjust Profile Photo'],
    [true, 'Adjust Gallery Photo'],
  ])('titled for where the picture goes (gallery: %p)', (gallery, title) => {
    renderScreen(<PhotoAdjustScreen bytes={PICTURE} gallery={gallery} resultKey="r1" />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('lays the picture out fitted in the frame and draws the buttons\u2019 placement', async () => {
    // 1600 × 1200 fitted to the width of 260 becomes 195 high, and (340 − 195) / 2 leaves 72.5
    // above it.
    open();
    // The test window is 844 high: the frame is 340 × 260.
    expect(picture()).toHaveStyle({ left: 0, top: 72.5, width: 260, height: 195 });
    // Each press multiplies the scale by 1.25, and 1.25 to the fourth power is 2.44140625. A left
    // turn from 0 shows as 270 degrees.
    for (let i = 0; i < 4; i++) await press('Zoom in');
    await press('Rotate left');
    expect(picture()).toHaveStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 2.44140625 }, { rotate: '270deg' }],
    });
  });

  it('hands the picture, its size, the frame and the placement to the capture, and closes with the PNG', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    fakes.ports.photoCapture.answer = png;
    open(900, 1600);
    // At the starting scale, zooming out has no effect: the request below still carries scale 1.
    await press('Zoom out');
    await press('Rotate right');
    await press('Use This Photo');
    // toEqual compares numbers exactly, so the frame width is written as the height times its
    // ratio instead of a plain 260, which rounding could miss.
    expect(fakes.ports.photoCapture.requests).toEqual([
      expect.objectContaining({
        picture: PICTURE,
        pictureSize: { width: 900, height: 1600 },
        frame: { width: 340 * (260 / 340), height: 340 },
        placement: { scale: 1, offset: { x: 0, y: 0 }, quarterTurns: 1 },
      }),
    ]);
    expect(close).toHaveBeenCalledWith('r1', png);
  });

  // The ways out are functions because the fakes are created in beforeEach, after this table has
  // been built.
  it.each<[string, () => Promise<void>]>([
    ['a failed capture', () => ((fakes.ports.photoCapture.answer = null), press('Use This Photo'))],
    ['"Cancel"', () => press('Cancel')],
    ['the close button', () => press('Close')],
  ])('%s closes with no picture', async (_, leave) => {
    open();
    await leave();
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0][0]).toBe('r1');
    // Holds both for a call without a second argument and for one that passes undefined, as a
    // failed capture does.
    expect(close.mock.calls[0][1]).toBeUndefined();
  });

  it('cannot be used before the picture has been read, nor when it cannot be', async () => {
    renderScreen(<PhotoAdjustScreen bytes={PICTURE} resultKey="r1" />);
    expect(screen.getByRole('button', { name: 'Use This Photo' })).toBeDisabled();
    fireEvent(picture(), 'error', { nativeEvent: { error: 'not a picture' } });
    expect(screen.getByText('This picture cannot be shown.')).toBeOnTheScreen();
    await press('Use This Photo');
    expect(fakes.ports.photoCapture.requests).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
