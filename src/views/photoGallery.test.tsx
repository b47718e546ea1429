import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject } from '../core/json';
import { ProfileDetail } from '../models/discovery';
import * as navigator from '../navigation/navigator';
import { freshAuthFakes } from '../screens/auth/authTestKit';
import { buildProfilePhotoList, FullScreenGallery, ProfilePhotoCarousel } from './photoGallery';

beforeEach(() => void freshAuthFakes());
afterEach(() => jest.restoreAllMocks());

const image = (url: string | null, displayOrder: number) => ({ url, displayOrder });

describe('buildProfilePhotoList', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'the primary photo first, once, although it is among the others',
      {
        photoUrl: '/a.jpg',
        galleryPhotoUrls: ['/b.jpg', '/a.jpg'],
        galleryImages: [image('/a.jpg', 1), image('/c.jpg', 2)],
      },
      ['/a.jpg', '/b.jpg', '/c.jpg'],
    ],
    [
      'gallery images by display order, after the primary photo and the further photos',
      {
        photoUrl: '/p.jpg',
        galleryPhotoUrls: ['/g.jpg'],
        galleryImages: [image('/three.jpg', 3), image('/one.jpg', 1), image('/two.jpg', 2)],
      },
      ['/p.jpg', '/g.jpg', '/one.jpg', '/two.jpg', '/three.jpg'],
    ],
    [
      'empty addresses left out',
      { photoUrl: '', galleryPhotoUrls: ['', '/b.jpg'], galleryImages: [image(null, 1), image('', 2)] },
      ['/b.jpg'],
    ],
    ['nothing at all', { photoUrl: '', galleryPhotoUrls: [], galleryImages: [] }, []],
  ])('%s', (_name, json, photos) => {
    expect(buildProfilePhotoList(ProfileDetail.fromJson(json))).toEqual(photos);
  });
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const show = (ui: React.ReactElement) => {
  render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
  // The pagers lay out their pages once they know their size.
  for (const pager of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function'))
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 340 } } });
};

describe('the carousel and the gallery', () => {
  it('with no photos shows the placeholder and opens nothing', () => {
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => {});
    show(<ProfilePhotoCarousel photos={[]} gender={1} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['the carousel', <ProfilePhotoCarousel key="c" photos={['/a.jpg']} gender={0} />],
    ['the gallery', <FullScreenGallery key="g" photos={['/a.jpg']} startIndex={0} />],
  ])('%s has no counter with one photo', (_name, ui) => {
    show(ui);
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  it('the carousel fits each photo whole, so a portrait is not cropped to the wide header', () => {
    show(<ProfilePhotoCarousel photos={['/a.jpg', '/b.jpg']} gender={0} />);
    const fits = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.contentFit === 'string' && typeof n.type !== 'string',
    );
    expect(fits.length).toBeGreaterThan(0);
    expect(new Set(fits.map((n) => n.props.contentFit))).toEqual(new Set(['contain']));
  });

  it('the carousel counts the photos and opens the gallery at the tapped one', () => {
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => {});
    show(<ProfilePhotoCarousel photos={['/a.jpg', '/b.jpg', '/c.jpg']} gender={0} />);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Photo 1 of 3' }));
    expect(push).toHaveBeenCalledWith('FullScreenGallery', {
      photos: ['/a.jpg', '/b.jpg', '/c.jpg'],
      startIndex: 0,
    });
  });

  it('the gallery starts at its index, counts from 1 and closes', () => {
    const close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => {});
    show(<FullScreenGallery photos={['/a.jpg', '/b.jpg', '/c.jpg']} startIndex={2} />);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
  });
});
