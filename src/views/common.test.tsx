/*
 * Renders the shared views one at a time and checks the texts, accessibility labels and icons they
 * show. No test waits for a real download: load and error events are fired by hand on the rendered
 * expo-image component, and these drive the state inside MemberAvatar and MemberPhoto. Icons are
 * found by their source prop, since they have no text to search for.
 */
import { Image } from 'expo-image';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BusyButton, ErrorView, InfoRow, MemberAvatar, MemberPhoto } from './common';

describe('InfoRow', () => {
  it.each([
    ['', '-'],
    [null, '-'],
    [' ', ' '],
    ['Engineer', 'Engineer'],
  ])('value %j shows %j', (value, text) => {
    render(<InfoRow label="Occupation" value={value} />);
    expect(screen.getByText('Occupation')).toBeOnTheScreen();
    // The default normalizer trims text, which would turn the single space into an empty string.
    // The identity function keeps it, proving that a blank value is shown as it is and not as "-".
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeOnTheScreen();
  });
});

describe('MemberAvatar', () => {
  it.each([
    [1, 'face-woman'],
    [0, 'face-man'],
  ])('without a photo shows the face of gender %i', (gender, icon) => {
    render(<MemberAvatar photoUrl="" gender={gender} radius={20} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // This query throws when nothing matches, so the call itself is the real check.
    expect(screen.UNSAFE_getByProps({ source: icon })).toBeTruthy();
  });

  it('shows the picture, and the face again when it fails to load', () => {
    render(<MemberAvatar photoUrl="https://cdn.example/p/1.jpg" gender={1} showStatus isOnline />);
    // The avatar remembers the URL that failed and shows the face while the current URL equals it.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.UNSAFE_getByProps({ source: 'face-woman' })).toBeTruthy();
    // The status dot is drawn beside the picture's circle, not in it, so a failed picture leaves
    // it in place.
    expect(screen.getByLabelText('Online')).toBeOnTheScreen();
  });
});

describe('MemberPhoto', () => {
  const url = 'https://cdn.example/p/1.jpg';

  it('shows a spinner until the first frame, then the picture', () => {
    // MemberPhoto only looks at whether cacheWidth is given, which turns downscaling on; the 180
    // itself sets no size.
    render(<MemberPhoto photoUrl={url} gender={0} cacheWidth={180} />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByType(Image), 'load', {
      nativeEvent: { source: { url, width: 1, height: 1 } },
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the shown picture while a new URL loads', () => {
    render(<MemberPhoto photoUrl={url} gender={0} />);
    // Marks a frame as shown. The rerender keeps the same component instance, so that state
    // survives the change of URL; a fresh render would start with the spinner again.
    fireEvent(screen.UNSAFE_getByType(Image), 'load', { nativeEvent: {} });
    screen.rerender(<MemberPhoto photoUrl="https://cdn.example/p/2.jpg" gender={0} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.example/p/2.jpg' });
  });

  it('shows the broken-image box, not a spinner, when the picture fails to load', () => {
    render(<MemberPhoto photoUrl={url} gender={0} />);
    // The failed URL is checked before the picture branch, so the box replaces both the picture
    // and its spinner.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(screen.getByLabelText('Photo unavailable')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the gendered placeholder without a URL', () => {
    render(<MemberPhoto photoUrl={null} gender={1} />);
    expect(screen.getByLabelText('No photo')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ source: 'face-woman' })).toBeTruthy();
  });
});

it('ErrorView shows the message and retries', () => {
  const onRetry = jest.fn();
  render(<ErrorView message="Could not reach the server." onRetry={onRetry} />);
  expect(screen.getByText('Could not reach the server.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

describe('BusyButton', () => {
  // In a browser, detail counts the clicks in a quick run. Only a value above 1 is dropped: 2
  // gives no call, while 0, 1 and a missing event each give one.
  it.each<[string, number, object | undefined]>([
    ['a tap', 1, undefined],
    ['a single click', 1, { nativeEvent: { detail: 1 } }],
    ['the second click of a double click', 0, { nativeEvent: { detail: 2 } }],
    ['a press from the keyboard', 1, { nativeEvent: { detail: 0 } }],
  ])('%s presses it %i time(s)', (_, times, event) => {
    // A new mock for each row, so calls don't add up across cases.
    const onPress = jest.fn();
    render(<BusyButton label="Send Reset Code" busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }), event);
    expect(onPress).toHaveBeenCalledTimes(times);
  });
});
