/*
 * Checks the photo list built from a profile and the carousel that draws such a list. The list
 * cases form a table of title, profile JSON and expected addresses, with the JSON parsed by
 * ProfileDetail.fromJson first. The carousel cases render through show, which sends the layout
 * events by hand because the test renderer measures nothing. Without them the pager has no size
 * and builds no pages, so no photo button would exist to press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject } from '../core/json';
import { ProfileDetail } from '../models/discovery';
import { freshAuthFakes } from '../screens/auth/authTestKit';
import { buildProfilePhotoList, ProfilePhotoCarousel } from './photoGallery';

// Jest accepts only a promise or nothing from a hook, so void drops what the call returns.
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
    // Order matters to toEqual on arrays. In the first case '/a.jpg' enters the set first and its
    // two repeats leave it there, so '/b.jpg' and '/c.jpg' follow.
    expect(buildProfilePhotoList(ProfileDetail.fromJson(json))).toEqual(photos);
  });
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * A component and the view it renders can both carry onLayout, so one pager may get the event
 * twice; it ignores a size it already has.
 */
const show = (ui: React.ReactElement) => {
  render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
  // The pagers lay out their pages once they know their size.
  for (const pager of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function'))
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 340 } } });
};

describe('the carousel', () => {
  it('with no photos shows the placeholder and opens nothing', () => {
    const onOpen = jest.fn();
    show(<ProfilePhotoCarousel photos={[]} gender={1} onOpen={onOpen} />);
    // An empty list returns before the pager is built, so there is nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('has no counter with one photo', () => {
    show(<ProfilePhotoCarousel photos={['/a.jpg']} gender={0} onOpen={() => {}} />);
    expect(screen.queryByText('1 / 1')).toBeNull();
  });

  it('fits each photo whole, so a portrait is not cropped to the wide header', () => {
    show(<ProfilePhotoCarousel photos={['/a.jpg', '/b.jpg']} gender={0} onOpen={jest.fn()} />);
    // Host views have a string as their type; leaving them out reads the prop from components
    // only.
    const fits = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.contentFit === 'string' && typeof n.type !== 'string',
    );
    expect(fits.length).toBeGreaterThan(0);
    expect(new Set(fits.map((n) => n.props.contentFit))).toEqual(new Set(['contain']));
  });

  it('counts the photos and opens the tapped one', () => {
    const onOpen = jest.fn();
    show(<ProfilePhotoCarousel photos={['/a.jpg', '/b.jpg', '/c.jpg']} gender={0} onOpen={onOpen} />);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    // The label counts from one and the callback from zero, so 'Photo 1 of 3' opens index 0.
    fireEvent.press(screen.getByRole('button', { name: 'Photo 1 of 3' }));
    expect(onOpen).toHaveBeenCalledWith(0);
  });
});
