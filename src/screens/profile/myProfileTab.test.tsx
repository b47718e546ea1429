/*
 * Renders the member's own profile tab over a faked API and checks what it draws, when it loads
 * again and what the hobby editor sends. Stats and hobbies are answered in the setup; the profile
 * is supplied by the opening helper, or by the test itself when the first load must fail. Presses
 * go through a helper that also waits for the promises they start, so the number of profile calls
 * can be read straight after and shows whether a reload took place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Circle } from '../../views/vector';

import type { JsonObject } from '../../core/json';
import { LookupItem } from '../../models/lookups';
import { MyProfile, ProfileStats } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { MyProfileTab } from './myProfileTab';

/** The text drawn right after a row's label. */
function valueOf(label: string): string {
  // Host elements have the string 'Text' as their type, so this skips the component wrappers
  // around them and finds a drawn text once, in drawing order.
  const texts = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text').map((n) =>
    String(n.props.children),
  );
  // The label has to be on screen and unique enough: the first match is used, and the value is the
  // next text in the tree.
  return texts[texts.indexOf(label) + 1];
}

/**
 * The order matters: names are shown in this order, whatever the order of the ids in the profile.
 */
const HOBBIES = [new LookupItem('h1', 'Music'), new LookupItem('h2', 'Yoga'), new LookupItem('h3', 'Chess')];

describe('MyProfileTab', () => {
  let fakes: AuthFakes;

  beforeEach(() => {
    fakes = freshAuthFakes();
    jest.spyOn(fakes.api, 'myStats').mockResolvedValue(ProfileStats.fromJson({ totalViews: 41, likes: 7 }));
    jest.spyOn(fakes.api, 'hobbies').mockResolvedValue(HOBBIES);
  });
  afterEach(() => jest.restoreAllMocks());

  // Installs the profile answer before rendering, since the tab starts loading as soon as it is
  // mounted.
  async function open(json: JsonObject) {
    jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(MyProfile.fromJson({ fullName: 'Asha', ...json }));
    renderScreen(<MyProfileTab />);
    await act(async () => {});
  }
  // A string has to match the button's whole name, which keeps 'My photos' apart from 'My photos
  // (1)'.
  const press = async (name: string | RegExp) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
  };

  // Each row carries its own check as a function, because it can read the screen only after the
  // profile has been opened.
  it.each<[string, JsonObject, () => void]>([
    ['an empty bio leaves out "About me"', { bio: '' }, () => expect(screen.queryByText('About me')).toBeNull()],
    ['a bio of one space shows "About me"', { bio: ' ' }, () => expect(screen.getByText('About me')).toBeOnTheScreen()],
    ['no salary reads "-"', { salary: null }, () => expect(valueOf('Salary')).toBe('-')],
    ['a salary reads as money', { salary: 92000 }, () => expect(valueOf('Salary')).toBe('₹92,000')],
    [
      'a completion of 75 fills three quarters of the ring',
      { profileCompletionPercent: 75 },
      () => {
        expect(screen.getByRole('progressbar', { name: 'Profile completion' })).toHaveAccessibilityValue({ now: 75 });
        expect(screen.getByText('75%')).toBeOnTheScreen();
        // Two circles are drawn: the faint full track first, then the gold arc, which is the one
        // measured here.
        const [, line] = screen.UNSAFE_getAllByType(Circle);
        const { strokeDasharray, strokeDashoffset } = line.props as { strokeDasharray: string; strokeDashoffset: number };
        // The dash array holds the circumference twice and parseFloat reads the first. At 75
        // percent the offset is a quarter of it, so the ratio is 1 - 0.75 = 0.25.
        expect(strokeDashoffset / parseFloat(strokeDasharray)).toBeCloseTo(0.25);
      },
    ],
    [
      'hobbies show in the list\u2019s order, unknown ids left out',
      { hobbyIds: ['h3', 'gone', 'h1'] },
      () => expect(screen.getAllByText(/^(Music|Yoga|Chess)$/).map((t) => t.props.children)).toEqual(['Music', 'Chess']),
    ],
  ])('%s', async (_, json, check) => {
    await open(json);
    check();
  }); // prettier-ignore

  it('a failed profile load shows its message and loads again on retry; failed extras stay silent', async () => {
    jest.mocked(fakes.api.myStats).mockRejectedValue(failure('No stats'));
    jest.mocked(fakes.api.hobbies).mockRejectedValue(failure('No hobbies'));
    // Only the first load is rejected; the answer for the retry is set further down.
    jest.spyOn(fakes.api, 'myProfile').mockRejectedValueOnce(failure('Server unavailable'));
    renderScreen(<MyProfileTab />);
    await act(async () => {});
    expect(screen.getByText('Server unavailable')).toBeOnTheScreen();

    jest.mocked(fakes.api.myProfile).mockResolvedValue(MyProfile.fromJson({ hobbyIds: ['h1'] }));
    await press('Retry');
    expect(screen.getByRole('button', { name: 'Edit profile details' })).toBeOnTheScreen();
    // The stats failed, so the whole row of counts is left out instead of showing zeros.
    expect(screen.queryByText('Views')).toBeNull();
    // The profile does hold 'h1', but with no hobby list there is no name to show for it.
    expect(screen.getByText('No hobbies selected yet.')).toBeOnTheScreen();
    expect(fakes.snacks).toEqual([]);
  });

  it('loads again when the edit or the photos screen closes', async () => {
    // Resolves at once, as if the opened screen had closed straight away, so each press runs on
    // into the reload.
    const opened = jest.spyOn(navigator, 'openForResult').mockResolvedValue(undefined);
    await open({ photos: [{ id: 'p1', url: '/uploads/p1.png', isPrimary: true }] });
    expect(screen.getByText('41')).toBeOnTheScreen();
    const loads = () => jest.mocked(fakes.api.myProfile).mock.calls.length;
    expect(loads()).toBe(1);

    await press('Edit profile details');
    expect(opened).toHaveBeenLastCalledWith('EditProfile', { profile: expect.any(MyProfile) });
    expect(loads()).toBe(2);
    await press('My photos (1)');
    expect(opened).toHaveBeenLastCalledWith('Photos', { photos: [expect.objectContaining({ id: 'p1' })] });
    expect(loads()).toBe(3);
    // This is the camera button on the avatar; the press before it used the row with the photo
    // count.
    await press('My photos');
    expect(loads()).toBe(4);
  });

  it('saves the hobbies in stored order, less the removed, then the added in the order added', async () => {
    const update = jest.spyOn(fakes.api, 'updateHobbies').mockResolvedValue(undefined as never);
    await open({ hobbyIds: ['h3', 'h1'] });
    await press('Edit');
    const chip = (name: string) => screen.getByRole('checkbox', { name });
    expect(chip('Chess')).toBeChecked();
    // From ['h3', 'h1'], unticking Music leaves ['h3'], ticking Yoga gives ['h3', 'h2'], and
    // ticking Music again puts 'h1' at the end.
    fireEvent.press(chip('Music'));
    fireEvent.press(chip('Yoga'));
    fireEvent.press(chip('Music'));
    await press('Save Hobbies');
    expect(update).toHaveBeenCalledWith(['h3', 'h2', 'h1']);
    expect(fakes.snacks).toEqual([{ message: 'Hobbies updated', error: false }]);
    // One call for the first load and one for the reload after saving.
    expect(fakes.api.myProfile).toHaveBeenCalledTimes(2);
  });

  it('without the hobby list the editor offers no chips and saving sends the profile\u2019s ids unchanged', async () => {
    jest.mocked(fakes.api.hobbies).mockRejectedValue(failure('Offline'));
    const update = jest.spyOn(fakes.api, 'updateHobbies').mockResolvedValue(undefined as never);
    await open({ hobbyIds: ['h1', 'h2'] });
    expect(screen.getByText('No hobbies selected yet.')).toBeOnTheScreen();
    await press('Edit');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    await press('Save Hobbies');
    // The editor starts from the profile's ids and not from the chips, so a failed list cannot
    // wipe the stored hobbies.
    expect(update).toHaveBeenCalledWith(['h1', 'h2']);
  });

  it('a failed hobby save shows the service\u2019s message and changes nothing', async () => {
    jest.spyOn(fakes.api, 'updateHobbies').mockRejectedValue(failure('Too many hobbies.'));
    await open({ hobbyIds: [] });
    await press('Edit');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Yoga' }));
    await press('Save Hobbies');
    expect(fakes.snacks).toEqual([{ message: 'Too many hobbies.', error: true }]);
    // Still one call: a failed save ends before the reload.
    expect(fakes.api.myProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No hobbies selected yet.')).toBeOnTheScreen();
  });
});
