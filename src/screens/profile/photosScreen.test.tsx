/*
 * Drives the photo management screen through its tabs, tiles and action sheets, and checks which
 * service calls follow. Picking goes to a fake port and the adjusting step is a spy that answers
 * at once with fixed bytes, so a whole upload runs without leaving the screen. Profile photos come
 * in as a prop and are fetched again only after a change, while the gallery is loaded from the
 * service. Many tests therefore prepare two answers: the one the screen starts from and the one
 * its refresh receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpError } from '../../core/http';
import { pickedImage } from '../../core/platform/apps.fake';
import { MyProfile, ProfileGalleryImage, ProfilePhoto } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { PhotosScreen } from './photosScreen';

/**
 * The three arrays differ so that an assertion can tell which stage the bytes came from: the
 * picker, the adjusting step or the service's stored copy.
 */
const PICKED = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const ADJUSTED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
const STORED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 5]);

/**
 * The address follows from the id unless one is given, so photo('a') points at /uploads/a.png.
 */
const photo = (id: string, isPrimary = false, url: string | null = `/uploads/${id}.png`) =>
  ProfilePhoto.fromJson({ id, url, isPrimary });
const image = (id: string) => ProfileGalleryImage.fromJson({ id, url: `/uploads/${id}.png` });

describe('PhotosScreen', () => {
  let fakes: AuthFakes;
  let adjust: jest.SpyInstance;

  beforeEach(() => {
    fakes = freshAuthFakes();
    // Stands in for opening the adjusting screen and resolves at once, as if the user had
    // confirmed the framing.
    adjust = jest.spyOn(navigator, 'openForResult').mockResolvedValue(ADJUSTED);
    jest.spyOn(fakes.api, 'myGallery').mockResolvedValue([]);
    // An empty profile is the default refresh answer. Tests that look at the grid after a refresh
    // put their own answer in its place.
    jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(MyProfile.fromJson({}));
  });
  afterEach(() => jest.restoreAllMocks());

  // The flush lets the first gallery load settle, so that no test starts in the middle of it.
  async function open(photos: ProfilePhoto[]) {
    renderScreen(<PhotosScreen photos={photos} />);
    await act(async () => {});
  }
  // Presses by role and name, then lets the promises started by the press settle. Names given as
  // strings must match in full, so 'Photo 2 of 2' does not find 'Photo 2 of 2, primary'.
  const press = async (name: string | RegExp) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
  };
  // Filters a fixed list, so the result tells which actions are offered but not the order in which
  // the sheet shows them.
  const sheetActions = () =>
    ['Set as primary photo', 'Crop / adjust photo', 'Delete photo'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
  // Sets what the service returns from the next profile request on, turning the photos back into
  // the plain JSON that MyProfile reads.
  const profileAfter = (...photos: ProfilePhoto[]) =>
    jest
      .mocked(fakes.api.myProfile)
      .mockResolvedValue(
        MyProfile.fromJson({ photos: photos.map((p) => ({ id: p.id, url: p.url, isPrimary: p.isPrimary })) }),
      );

  // The primary photo is not offered the action that would make it primary. The photos can be
  // built inside the table because the helper needs none of the fakes.
  it.each<[string, ProfilePhoto[], string, string[]]>([
    [
      'the primary photo',
      [photo('a', true), photo('b')],
      'Photo 1 of 2, primary',
      ['Crop / adjust photo', 'Delete photo'],
    ],
    [
      'another photo',
      [photo('a', true), photo('b')],
      'Photo 2 of 2',
      ['Set as primary photo', 'Crop / adjust photo', 'Delete photo'],
    ],
  ])('the actions of %s', async (_, photos, tile, actions) => {
    await open(photos);
    await press(tile);
    expect(sheetActions()).toEqual(actions);
    // Dismissed, the sheet does nothing.
    await press('Close sheet');
    expect(sheetActions()).toEqual([]);
    // Also shows that opening the screen does not request the profile: the photos come from the
    // prop.
    expect(fakes.api.myProfile).not.toHaveBeenCalled();
  });

  it.each<
    [
      string,
      number,
      'gallery' | 'camera',
      'addProfilePhotoBytes' | 'addGalleryImageBytes',
      'myProfile' | 'myGallery',
    ]
  >([
    ['Profile photos', 0, 'gallery', 'addProfilePhotoBytes', 'myProfile'],
    ['Gallery', 1, 'camera', 'addGalleryImageBytes', 'myGallery'],
  ])('"Add photo" on the %s tab picks, frames and uploads there', async (tab, _, source, upload, reload) => {
    fakes.ports.imagePicker.next = [pickedImage('me.jpg', PICKED)];
    // The cast is needed because the method is chosen at run time and the two uploads resolve to
    // different types.
    const sent = jest.spyOn(fakes.api, upload).mockResolvedValue(photo('n') as never);
    await open([photo('a', true)]);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // The gallery has already been loaded once by opening the screen, so the check compares with
    // this count instead of expecting exactly one call.
    const loadsBefore = jest.mocked(fakes.api[reload]).mock.calls.length;
    await press('Add photo');
    await press(source === 'camera' ? 'Take a photo' : 'Choose from gallery');

    expect(fakes.ports.imagePicker.sources).toEqual([source]);
    expect(fakes.ports.imagePicker.asked).toEqual([{ quality: 85, maxWidth: 1600 }]);
    // The tab decides the gallery flag, and with it the title the adjusting screen shows.
    expect(adjust).toHaveBeenCalledWith('PhotoAdjust', { bytes: PICKED, gallery: tab === 'Gallery' });
    // The upload must carry the framed bytes, not the ones that came from the picker.
    expect(sent).toHaveBeenCalledWith(ADJUSTED);
    expect(jest.mocked(fakes.api[reload]).mock.calls.length).toBe(loadsBefore + 1);
  });

  // A cancelled pick is reported as null and stays silent, while a thrown error is shown to the
  // user. The arranging steps are functions because the fakes do not exist yet when the table is
  // built.
  it.each<[string, () => void, string | null]>([
    ['a cancelled pick', () => (fakes.ports.imagePicker.next = [null]), null],
    [
      'a failed pick',
      () => (fakes.ports.imagePicker.failure = new Error('No camera')),
      'Could not pick image: Error: No camera',
    ],
  ])('%s uploads nothing', async (_, arrange, message) => {
    arrange();
    const add = jest.spyOn(fakes.api, 'addProfilePhotoBytes');
    await open([]);
    expect(screen.getByText('No photos yet')).toBeOnTheScreen();
    await press('Add photo');
    await press('Take a photo');
    // Neither case gets as far as the adjusting step, so no upload can follow.
    expect(adjust).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
    expect(fakes.snacks).toEqual(message ? [{ message, error: true }] : []);
  });

  it('crops a stored photo again: downloads it, frames it and replaces it under its id', async () => {
    const download = jest.spyOn(fakes.api, 'downloadBytes').mockResolvedValue(STORED);
    const replace = jest.spyOn(fakes.api, 'replacePhotoBytes').mockResolvedValue(photo('a', true));
    // The refreshed photo has the same id but a new address, as after a replacement.
    profileAfter(photo('a', true, '/uploads/a2.png'));
    await open([photo('a', true)]);
    await press('Photo 1 of 1, primary');
    await press('Crop / adjust photo');
    // The stored address is relative; it has to be completed with the service's base address
    // before the download.
    expect(download).toHaveBeenCalledWith('http://127.0.0.1:1/uploads/a.png');
    expect(adjust).toHaveBeenCalledWith('PhotoAdjust', { bytes: STORED, gallery: false });
    // Replacing under the same id keeps it one photo, where an ordinary upload would add another.
    expect(replace).toHaveBeenCalledWith('a', ADJUSTED);
    expect(fakes.api.myProfile).toHaveBeenCalledTimes(1);
  });

  it('a photo without an address is not re-edited, and a failed download says so', async () => {
    // Downloads fail as the HTTP client reports them.
    const download = jest
      .spyOn(fakes.api, 'downloadBytes')
      .mockRejectedValue(
        new HttpError('failed', { response: { status: 404, headers: {}, data: new ArrayBuffer(2) } }),
      );
    await open([photo('a', true, ''), photo('b')]);
    await press('Photo 1 of 2, primary');
    await press('Crop / adjust photo');
    expect(download).not.toHaveBeenCalled();

    await press('Photo 2 of 2');
    await press('Crop / adjust photo');
    // The 404 status becomes the text "Not found." behind the screen's own prefix.
    expect(fakes.snacks).toEqual([{ message: 'Could not load photo: Not found.', error: true }]);
    expect(adjust).not.toHaveBeenCalled();
    // Not busy any more: "Add photo" answers again.
    await press('Add photo');
    expect(screen.getByRole('button', { name: 'Choose from gallery' })).toBeOnTheScreen();
  });

  it('sets the primary photo and shows the badge where the service now has it', async () => {
    const setPrimary = jest.spyOn(fakes.api, 'setPrimaryPhoto').mockResolvedValue();
    // The refresh answer moves the primary mark from a to b, so the badge checked below reflects
    // the service's reply.
    profileAfter(photo('a'), photo('b', true));
    await open([photo('a', true), photo('b')]);
    await press('Photo 2 of 2');
    await press('Set as primary photo');
    expect(setPrimary).toHaveBeenCalledWith('b');
    expect(screen.getByRole('button', { name: 'Photo 2 of 2, primary' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Photo 1 of 2' })).toBeOnTheScreen();
  });

  it('deletes a photo only when confirmed; a failed refresh keeps the grid', async () => {
    const remove = jest.spyOn(fakes.api, 'deleteProfilePhoto').mockResolvedValue();
    // The deletion itself succeeds and only the refresh after it fails.
    jest.mocked(fakes.api.myProfile).mockRejectedValue(failure('Offline'));
    await open([photo('a', true), photo('b')]);
    await press('Photo 2 of 2');
    await press('Delete photo');
    expect(screen.getByText('This photo will be permanently removed from your profile.')).toBeOnTheScreen();
    // Declining must leave the service untouched; the same steps are then repeated with "Yes".
    await press('No');
    expect(remove).not.toHaveBeenCalled();

    await press('Photo 2 of 2');
    await press('Delete photo');
    await press('Yes');
    expect(remove).toHaveBeenCalledWith('b');
    // The failed refresh is silent: the deletion went through, so no error is shown for it.
    expect(fakes.snacks).toEqual([]);
    // The grid changes only with a successful refresh, so the tile is still there and still
    // counted as 2 of 2.
    expect(screen.getByRole('button', { name: 'Photo 2 of 2' })).toBeOnTheScreen();
  });

  it('a failed service call shows its message and changes nothing', async () => {
    jest.spyOn(fakes.api, 'setPrimaryPhoto').mockRejectedValue(failure('Photo not found.'));
    await open([photo('a', true), photo('b')]);
    await press('Photo 2 of 2');
    await press('Set as primary photo');
    expect(fakes.snacks).toEqual([{ message: 'Photo not found.', error: true }]);
    // A refresh follows only a successful change; after a failure the grid is already up to date.
    expect(fakes.api.myProfile).not.toHaveBeenCalled();
  });

  it('a failed first gallery load offers Retry instead of an empty gallery; deletes from a tile', async () => {
    // The one-time rejection is used up by the load at opening; Retry then receives the lasting
    // answer set on the next line.
    jest.mocked(fakes.api.myGallery).mockRejectedValueOnce(failure('Offline'));
    jest.mocked(fakes.api.myGallery).mockResolvedValue([image('g1'), image('g2')]);
    await open([]);
    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    // An empty gallery and a gallery that could not be loaded must not look alike.
    expect(screen.queryByText('Gallery is empty')).toBeNull();
    await press('Retry');
    expect(screen.getByRole('button', { name: 'Gallery photo 2 of 2' })).toBeOnTheScreen();
    const remove = jest.spyOn(fakes.api, 'deleteGalleryImage').mockResolvedValue();
    // Set before the deletion, so the reload after it finds one picture and the remaining tile is
    // renumbered to 1 of 1.
    jest.mocked(fakes.api.myGallery).mockResolvedValue([image('g1')]);
    await press('Delete gallery photo 2');
    expect(screen.getByText('This photo will be permanently removed from your gallery.')).toBeOnTheScreen();
    await press('Yes');
    expect(remove).toHaveBeenCalledWith('g2');
    expect(screen.queryByRole('button', { name: 'Gallery photo 2 of 2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Gallery photo 1 of 1' })).toBeOnTheScreen();
  });

  // Covers both tabs: each starts with one picture, so the new one must appear as number 2 of 2
  // without help from the service.
  it.each<
    [string, number, 'addProfilePhotoBytes' | 'addGalleryImageBytes', 'myProfile' | 'myGallery', string]
  >([
    ['profile photo', 0, 'addProfilePhotoBytes', 'myProfile', 'Photo 2 of 2'],
    ['gallery picture', 1, 'addGalleryImageBytes', 'myGallery', 'Gallery photo 2 of 2'],
  ])('an uploaded %s shows at once, though the refresh after it fails', async (_, tab, add, reload, tile) => {
    // Serves only the load at opening, so the gallery starts with a single picture.
    jest.mocked(fakes.api.myGallery).mockResolvedValueOnce([image('g1')]);
    fakes.ports.imagePicker.next = [pickedImage('me.jpg', PICKED)];
    const added = tab === 0 ? photo('n') : image('n');
    jest.spyOn(fakes.api, add).mockResolvedValue(added as never);
    await open([photo('a', true)]);
    fireEvent.press(screen.getByRole('tab', { name: ['Profile photos', 'Gallery'][tab] }));
    // Put in place after opening, because the gallery's first load uses the same method and has to
    // succeed.
    jest.mocked(fakes.api[reload]).mockRejectedValue(failure('Offline'));
    await press('Add photo');
    await press('Choose from gallery');
    expect(fakes.api[reload]).toHaveBeenCalled();
    // The tile can only come from the picture returned by the upload, since the refresh was
    // rejected.
    expect(screen.getByRole('button', { name: tile })).toBeOnTheScreen();
  });
});
