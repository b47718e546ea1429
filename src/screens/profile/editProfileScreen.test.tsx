/*
 * Renders the profile edit screen against a faked API and checks what it lets through, what it
 * stops and what it tells the member. The setup answers the lookup calls with small lists whose
 * ids match a complete stored profile, so a test overrides just the values it is about. A test
 * that expects an outcome of saving replaces the update call first, then opens the screen, changes
 * fields, presses the button and reads three records: the update mock's calls, the fake snack list
 * and the spy on closing the screen. Locked profiles (not rejected) and rejected ones are both
 * covered, as the screen checks them differently.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { LookupItem } from '../../models/lookups';
import { MyProfile } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { EditProfileScreen, LOCK_NOTICE } from './editProfileScreen';

/**
 * The id is the name in lower case, so items('Pune') gives id 'pune' and name 'Pune'. The ids in
 * the submitted profile rely on this.
 */
const items = (...names: string[]) => names.map((n) => new LookupItem(n.toLowerCase(), n));

// A submitted profile that passes every rule of the form.
const submitted: JsonObject = {
  photos: [{ id: 'p1', url: '/uploads/p1.png', isPrimary: true }],
  dateOfBirth: '1996-04-12',
  stateId: 'mh',
  districtId: 'pune',
  tehsilId: 'haveli',
  cityId: 'pune-city',
  motherTongueId: 'marathi',
  maritalStatusId: 'never',
  religionId: 'j1',
  casteId: 'digambar',
  bloodGroupId: 'b',
  heightCm: 170,
  weightKg: 60,
  fatherName: 'Vilas',
  motherName: 'Shobha',
  fatherMobileNumber: '9822011111',
  degreeId: 'bsc',
  companyName: 'Infotech',
  isHoroscopeStepCompleted: true,
  isFamilyStepCompleted: true,
  isExperienceStepCompleted: false,
};

describe('EditProfileScreen', () => {
  let fakes: AuthFakes;
  let close: jest.SpyInstance;

  // Runs before each test, so the mocks changed in one test don't carry over to the next.
  beforeEach(() => {
    fakes = freshAuthFakes();
    const api = fakes.api;
    // Holds the lists that the profile needs for its stored ids. The names left out here, such as
    // diets and gotras, answer with an empty list through the fallback in the loop below.
    const lists: Record<string, LookupItem[]> = {
      states: items('MH'),
      religions: [new LookupItem('j1', 'Jain'), new LookupItem('h1', 'Hindu')],
      motherTongues: items('Marathi'),
      maritalStatuses: items('Never'),
      bloodGroups: items('B'),
      degrees: items('BSc'),
    };
    for (const name of ['maritalStatuses', 'diets', 'motherTongues', 'religions', 'bloodGroups', 'states', 'occupations', 'degrees', 'rashis', 'nakshatras', 'ganas', 'nadis', 'gotras'] as const) {
      jest.spyOn(api, name).mockResolvedValue(lists[name] ?? []);
    } // prettier-ignore
    jest.spyOn(api, 'districts').mockResolvedValue(items('Pune'));
    // The id 'haveli' that this produces has to equal the profile's tehsilId, as 'pune' does for
    // the district.
    jest.spyOn(api, 'tehsils').mockResolvedValue(items('Haveli'));
    // Built by hand because the stored cityId is 'pune-city', while items('Pune') would give the
    // id 'pune'.
    jest.spyOn(api, 'cities').mockResolvedValue([new LookupItem('pune-city', 'Pune')]);
    jest.spyOn(api, 'castes').mockResolvedValue(items('Digambar'));
    jest.spyOn(api, 'subCastes').mockResolvedValue([]);
    // Replaced by an empty function, so a successful save navigates nowhere and the tests can read
    // which result key was passed.
    close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Lays the given values over the complete profile, so later keys win: { fatherName: '' } blanks
  // one field and keeps the rest. The empty async act lets the mocked lookup promises settle,
  // after which the form is drawn.
  async function open(json: JsonObject) {
    renderScreen(
      <EditProfileScreen profile={MyProfile.fromJson({ ...submitted, ...json })} resultKey="e1" />,
    );
    await act(async () => {});
  }
  // The press starts an asynchronous save, so the act afterwards is needed before snacks, closing
  // or the button's state can be checked.
  const save = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Profile' }));
    await act(async () => {});
  };
  // Call this before pressing save. It returns the spy, whose calls hold the body that was sent.
  const saved = () =>
    jest.spyOn(fakes.api, 'updateMyProfile').mockResolvedValue(MyProfile.fromJson(submitted));

  // The third value is whether the profile is locked. The screen derives it from isRejected alone,
  // so a profile with neither flag is locked just like a verified one.
  it.each<[string, JsonObject, boolean]>([
    ['under review', {}, true],
    ['verified', { isVerified: true }, true],
    ['rejected', { isRejected: true }, false],
  ])('a profile %s: the lock notice, the six sections and the editable fields to match', async (_, json, locked) => {
    await open(json);
    expect(screen.queryByText(LOCK_NOTICE) !== null).toBe(locked);
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(expect.arrayContaining(['Basic details', 'Family', 'Education', 'Career & experience', 'Horoscope', 'About & social']));
    expect(screen.getByLabelText("Father's name *")).toHaveProp('editable', !locked);
    // The first header keeps its 24 points above, with the notice or without.
    expect(StyleSheet.flatten(screen.getByRole('header', { name: 'Basic details' }).props.style)).toMatchObject({ marginTop: 24 });
    // The address stays open to a locked member. The negative form passes both when the prop is
    // true and when it is not set.
    expect(screen.getByLabelText('Address')).not.toHaveProp('editable', false);
  }); // prettier-ignore

  it('a verified member with no horoscope (not Hindu) saves a new address: the whole body, the flags as they were', async () => {
    // The religion here is 'j1', not the Hindu entry, so the horoscope rules are skipped although
    // no horoscope values are stored.
    const update = saved();
    await open({ isVerified: true, address: 'Old Road' });
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Lakeview Road');
    await save();
    expect(update).toHaveBeenCalledTimes(1);
    // Fields that were not touched must go back too, and the step flags keep the stored mix of
    // true and false.
    expect(update.mock.calls[0][0]).toMatchObject({
      address: '12 Lakeview Road',
      fatherName: 'Vilas',
      companyName: 'Infotech',
      isHoroscopeStepCompleted: true,
      isFamilyStepCompleted: true,
      isExperienceStepCompleted: false,
    });
    expect(fakes.snacks).toEqual([{ message: 'Profile updated successfully', error: false }]);
    expect(close).toHaveBeenCalledWith('e1');
  });

  // The last two values are the message expected beside a field and the one expected as a snack;
  // null means none. The cases are rejected profiles because the missing date stops a save only
  // when the profile is unlocked.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['a field\u2019s rule fails', { isRejected: true, fatherName: '' }, "Please enter Father's name", null],
    [
      'a Hindu member leaves the horoscope empty',
      { isRejected: true, religionId: 'h1' },
      'Please select your Rashi (Moon Sign) before continuing',
      null,
    ],
    [
      'there is no date of birth',
      { isRejected: true, dateOfBirth: null },
      null,
      'Please select your date of birth',
    ],
  ])('nothing is sent when %s', async (_, json, fieldMessage, snack) => {
    const update = saved();
    await open(json);
    await save();
    expect(update).not.toHaveBeenCalled();
    if (fieldMessage) expect(screen.getByText(fieldMessage)).toBeOnTheScreen();
    // A failed field rule adds no snack, so the list must be empty in those cases. The missing
    // date has no field message and is reported by an error snack instead.
    expect(fakes.snacks).toEqual(snack ? [{ message: snack, error: true }] : []);
    expect(close).not.toHaveBeenCalled();
  });

  // The same gaps would stop a rejected member. Here they sit in read-only fields, so holding the
  // member to them would make saving impossible.
  it.each<[string, JsonObject]>([
    ['a parent\u2019s number with a space', { fatherMobileNumber: '98220 11111' }],
    ['no parent\u2019s number at all', { fatherMobileNumber: null }],
    ['an empty father\u2019s name and no date of birth', { fatherName: '', dateOfBirth: null }],
    ['a Hindu profile without its horoscope', { religionId: 'h1' }],
  ])('a locked member saves a new address despite %s they cannot change', async (_, json) => {
    const update = saved();
    await open({ isVerified: true, ...json });
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Lakeview Road');
    await save();
    // Comparing the whole list of addresses also proves that exactly one update was sent.
    expect(update.mock.calls.map(([body]) => body.address)).toEqual(['12 Lakeview Road']);
    expect(close).toHaveBeenCalledWith('e1');
  });

  it('a locked member is still held to the rules of what they can change', async () => {
    const update = saved();
    await open({ isVerified: true });
    // Five digits in a field that stays editable, so its rule still applies and the save stops
    // before the API call.
    fireEvent.changeText(screen.getByLabelText("Uncle's Mobile Number"), '98220');
    await save();
    expect(screen.getByText("Uncle's mobile number must be a valid 10-digit number")).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed save keeps the screen with what was entered', async () => {
    jest.spyOn(fakes.api, 'updateMyProfile').mockRejectedValue(failure('Something went wrong'));
    await open({ isRejected: true });
    fireEvent.changeText(screen.getByLabelText('College'), 'Fergusson College');
    await save();
    expect(fakes.snacks).toEqual([{ message: 'Something went wrong', error: true }]);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('College')).toHaveProp('value', 'Fergusson College');
    // The button must be usable again after the failure, or the member could not try a second
    // time.
    expect(screen.getByRole('button', { name: 'Save Profile' })).toBeEnabled();
  });

  it('a failed lookup load shows its message with "Retry", which loads again', async () => {
    // Rejects one call only. The retry falls back to the list set up before the test, so the
    // second load succeeds.
    jest.mocked(fakes.api.states).mockRejectedValueOnce(failure('Could not reach the server.'));
    await open({});
    expect(screen.getByText('Could not reach the server.')).toBeOnTheScreen();
    // The form and its button are drawn only once the load has produced data.
    expect(screen.queryByRole('button', { name: 'Save Profile' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Save Profile' })).toBeOnTheScreen();
  });
});
