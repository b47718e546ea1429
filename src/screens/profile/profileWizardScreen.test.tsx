/*
 * Checks the profile wizard at two levels: its pure step rules through tables, then the mounted
 * screen against a faked service. Each screen test starts from new fakes and stubbed lookup lists,
 * renders a profile built from JSON, and drives it with button presses that wait for pending
 * promises. Results are read from the text on screen, from the recorded snack messages and from
 * the calls made to the service. Stubs for a test's own case must be in place before the screen
 * opens or the button that reaches them is pressed. Spies are restored after each screen test,
 * because some of them sit on shared modules.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { applyLanguage } from '../../i18n';
import { pickedImage } from '../../core/platform/apps.fake';
import { LookupItem } from '../../models/lookups';
import { MyProfile, ProfilePhoto } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import {
  activeSteps,
  hinduReligionId,
  initialIndex,
  ProfileWizardScreen,
  stepFlags,
} from './profileWizardScreen';

/**
 * The id is the name in lower case: items('Pune') gives the id 'pune', which is what `complete`
 * below holds as its district.
 */
const items = (...names: string[]) => names.map((n) => new LookupItem(n.toLowerCase(), n));
/**
 * 'h1' must be recognised as Hindu in spite of the spaces and capitals; 'j1' stands for a member
 * of another religion throughout.
 */
const HINDU = [new LookupItem('h1', ' HINDU '), new LookupItem('j1', 'Jain')];

describe('steps', () => {
  // Steps are numbered 0 to 4 and keep their number when one is left out, so without the horoscope
  // the list jumps from 0 to 2. In the last row 'Hinduism' is not an exact match, so no Hindu id
  // is found and even 'h1' gets four steps.
  it.each<[string, LookupItem[], string | null, number[]]>([
    ['a Hindu member, the name in odd spacing and capitals', HINDU, 'h1', [0, 1, 2, 3, 4]],
    ['a member of another religion', HINDU, 'j1', [0, 2, 3, 4]],
    ['no religion chosen', HINDU, null, [0, 2, 3, 4]],
    ['a list without any "hindu"', [new LookupItem('h1', 'Hinduism')], 'h1', [0, 2, 3, 4]],
  ])('%s', (_, religions, religionId, steps) => {
    expect(activeSteps(religionId, hinduReligionId(religions))).toEqual(steps);
  });

  // The first number is a step, the result a position in the list. Step 2 of [0, 2, 3, 4] sits at
  // position 1, while step 1 is absent there: indexOf gives -1, which is raised to 0, the first
  // page.
  it.each<[number, number[], number]>([
    [3, [0, 1, 2, 3, 4], 3],
    [1, [0, 2, 3, 4], 0],
    [2, [0, 2, 3, 4], 1],
    [0, [0, 2, 3, 4], 0],
  ])('initial step %d of %j opens at index %d', (step, steps, index) => {
    expect(initialIndex(step, steps)).toBe(index);
  });

  // The expected objects are complete: an empty one means that saving step 2 sets no flag at all.
  it.each<[number, string | null, object]>([
    [0, 'j1', { horoscopeCompleted: true }],
    [0, null, { horoscopeCompleted: true }],
    [0, 'h1', { horoscopeCompleted: false }],
    [1, 'h1', { horoscopeCompleted: true }],
    [2, 'h1', {}],
    [3, 'j1', { experienceCompleted: true }],
    [4, 'j1', { familyCompleted: true }],
  ])('saving step %d with religion %j sets %j', (step, religionId, flags) => {
    // The fourth argument is left out, so the horoscope counts as not filled; that is why step 0
    // with 'h1' expects false.
    expect(stepFlags(step, religionId, 'h1')).toEqual(flags);
  });
});

// A profile whose first page is complete but for what a test leaves out.
const complete: JsonObject = {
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
};

describe('ProfileWizardScreen', () => {
  let fakes: AuthFakes;

  beforeEach(() => {
    // This has to come before the spies below, which are put on the api of these fakes. It also
    // starts the snack list and the image picker's record afresh.
    fakes = freshAuthFakes();
    const api = fakes.api;
    // Ids made from these names match the ones in `complete`, so a field such as the state finds
    // its saved choice in the list.
    const lists: Record<string, LookupItem[]> = {
      states: items('MH'),
      religions: HINDU,
      motherTongues: items('Marathi'),
      maritalStatuses: items('Never'),
      bloodGroups: items('B'),
      degrees: items('BSc'),
    };
    // `as const` keeps the names as literal types, which jest.spyOn needs to accept them as
    // methods of the api. A name without an entry in `lists`, such as 'diets', answers with an
    // empty list.
    for (const name of ['maritalStatuses', 'diets', 'motherTongues', 'religions', 'bloodGroups', 'states', 'occupations', 'degrees', 'rashis', 'nakshatras', 'ganas', 'nadis', 'gotras'] as const) {
      jest.spyOn(api, name).mockResolvedValue(lists[name] ?? []);
    } // prettier-ignore
    jest.spyOn(api, 'districts').mockResolvedValue(items('Pune'));
    jest.spyOn(api, 'tehsils').mockResolvedValue(items('Haveli'));
    // Built by hand because items('Pune') would give the id 'pune', while the profile's city is
    // 'pune-city'.
    jest.spyOn(api, 'cities').mockResolvedValue([new LookupItem('pune-city', 'Pune')]);
    jest.spyOn(api, 'castes').mockResolvedValue(items('Digambar'));
    jest.spyOn(api, 'subCastes').mockResolvedValue([]);
  });

  afterEach(() => jest.restoreAllMocks());

  // A test may call this twice; `screen` then reads the latest render, while the fakes and their
  // recorded calls carry on.
  async function open(json: JsonObject, initialStep = 0, planType: number | null = 1) {
    renderScreen(
      <ProfileWizardScreen
        profile={MyProfile.fromJson(json)}
        planType={planType}
        initialStep={initialStep}
      />,
    );
    // Lets the resolved lookup promises settle. Without it the queries would meet the loading
    // state instead of the wizard's page.
    await act(async () => {});
  }

  // getByRole throws unless exactly one button has this name, so each press also checks that the
  // button is there. The wait afterwards lets the upload and save chain finish.
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
  };

  // The wizard takes the service's answer as its new profile, so after a save it holds `complete`
  // plus `json`, whatever body it sent.
  const saved = (json: JsonObject = {}) =>
    jest.spyOn(fakes.api, 'updateMyProfile').mockResolvedValue(MyProfile.fromJson({ ...complete, ...json }));

  // The Hindu member's step 3 is at position 3, shown as 4 of 5. Step 4 without the horoscope is
  // also at position 3, but there it is 4 of 4. Step 1 does not apply to the other member, who
  // lands on the first page, the one without a Back button.
  it.each<[string, JsonObject, number, string, string, boolean]>([
    ['a Hindu member at step 3', { religionId: 'h1' }, 3, 'Experience Details', 'Step 4 of 5', true],
    ['a member who is not Hindu at step 1', {}, 1, 'Personal Information', 'Step 1 of 4', false],
    ['a member who is not Hindu at step 4', {}, 4, 'Family Details', 'Step 4 of 4', true],
  ])('resumes %s', async (_, json, step, title, line, back) => {
    await open({ ...complete, ...json }, step);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
  });

  it('asks for the photo first, then the date of birth, before any field', async () => {
    const update = saved();
    // An empty profile breaks every rule of the page at once, so the single snack shows which
    // check runs first.
    await open({});
    await press('Next');
    expect(fakes.snacks).toEqual([{ message: 'Please add a profile photo before continuing', error: true }]);
    // The field messages come from the page's own validation, which must not have run yet.
    expect(screen.queryByText('Please select your State before continuing')).toBeNull();

    // With the photo present, the next check in line is the date of birth.
    await open({ photos: complete.photos });
    await press('Next');
    expect(fakes.snacks.at(-1)).toEqual({
      message: 'Please enter your Date of birth before continuing',
      error: true,
    });
    expect(update).not.toHaveBeenCalled();
  });

  it('a family field does not block the first page, but blocks the family page', async () => {
    const update = saved();
    // Each step validates only the fields in its own scope, so the missing father's name is not
    // looked at here.
    await open({ ...complete, fatherName: '', religionId: 'j1' });
    await press('Next');
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Educational Details')).toBeOnTheScreen();

    await open({ ...complete, fatherName: '' }, 4);
    await press('Finish');
    expect(screen.getByText("Please enter Father's name")).toBeOnTheScreen();
    // Still the one call from the first page: the blocked family page added none.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('keeps the parent\u2019s number rule although the field is read-only', async () => {
    const update = saved();
    // Five digits, with the rest of the family page valid, so only the number can hold up the
    // save.
    await open({ ...complete, fatherMobileNumber: '98220' }, 4);
    await press('Finish');
    expect(screen.getByText("Parent's mobile number must be a valid 10-digit number")).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
  });

  it('saves a first page whose state and religion, and the choices below them, are answered "Other"', async () => {
    const update = saved();
    await open(complete);
    // The text field appears only once "Other" is chosen, hence the wait before typing. The
    // asterisk is part of a required field's accessible name.
    const answerOther = async (label: string, text: string) => {
      fireEvent.press(screen.getByRole('combobox', { name: `${label} *` }));
      fireEvent.press(await screen.findByRole('option', { name: 'Other' }));
      await act(async () => {});
      fireEvent.changeText(screen.getByLabelText(`Please specify your ${label}`), text);
    };
    // The tehsil is deliberately not answered: below a district given as "Other" the page has to
    // save with a null tehsilId.
    await answerOther('State', 'Dubai Emirate');
    await answerOther('District', 'Dubai');
    await answerOther('City', 'Jumeirah');
    await answerOther('Religion', 'Parsi');
    await answerOther('Caste', 'Irani');
    await press('Next');
    expect(update).toHaveBeenCalledTimes(1);
    // toMatchObject ignores the body's other keys. Each "Other" answer goes as text with a null
    // id, and a null religion counts as not Hindu, so the horoscope step is sent as done.
    expect(update.mock.calls[0][0]).toMatchObject({
      stateId: null,
      stateOther: 'Dubai Emirate',
      districtId: null,
      districtOther: 'Dubai',
      tehsilId: null,
      cityId: null,
      cityOther: 'Jumeirah',
      religionId: null,
      religionOther: 'Parsi',
      casteId: null,
      casteOther: 'Irani',
      isHoroscopeStepCompleted: true,
    });
    expect(screen.getByText('Educational Details')).toBeOnTheScreen();
  });

  // The nadi is given only as free text, with a null id, and must still count as filled.
  const horoscope: JsonObject = {
    timeOfBirth: '6:30 AM',
    placeOfBirth: 'Pune',
    rashiId: 'mesh',
    nadiId: null,
    nadiOther: 'Madhya',
    devak: 'Panchpalvi',
  };
  // A devak of one space counts as missing, so one blank field is enough to leave the step to do.
  it.each<[string, JsonObject, boolean]>([
    ['without a horoscope, its step is still to do', {}, false],
    ['with the horoscope already filled, its step is done', horoscope, true],
    ['with a horoscope missing only the devak, its step is still to do', { ...horoscope, devak: ' ' }, false],
  ])('choosing the Hindu religion adds the horoscope page second; %s', async (_, json, done) => {
    const update = saved();
    // Saved once as a member who is not Hindu: the service has the horoscope step as done.
    await open({ ...complete, ...json, religionId: 'j1', isHoroscopeStepCompleted: true });
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('combobox', { name: 'Religion *' }));
    fireEvent.press(await screen.findByRole('option', { name: ' HINDU ' }));
    await act(async () => {});
    // The step count follows the religion in the form at once, before anything is saved.
    expect(screen.getByText('Step 1 of 5')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('combobox', { name: 'Caste *' }));
    fireEvent.press(await screen.findByRole('option', { name: 'Digambar' }));
    await act(async () => {});
    await press('Next');
    // The stored flag was true in all three rows; the value sent must come from the horoscope data
    // in the form instead.
    expect(update.mock.calls[0][0]).toMatchObject({ religionId: 'h1', isHoroscopeStepCompleted: done });
  });

  it('a photo picked again after an upload whose page did not save replaces that upload', async () => {
    // The two pictures differ only in their last byte, enough to tell which one each service call
    // received.
    const [first, second] = [new Uint8Array([0x89, 0x50, 1]), new Uint8Array([0x89, 0x50, 2])];
    fakes.ports.imagePicker.next = [pickedImage('a.png', first), pickedImage('b.png', second)];
    // The adjustment screen is replaced by one that hands back the bytes it was given, so each
    // pick stays recognisable.
    jest
      .spyOn(navigator, 'openForResult')
      .mockImplementation(async (_, params) => (params as { bytes: Uint8Array }).bytes);
    const add = jest
      .spyOn(fakes.api, 'addProfilePhotoBytes')
      .mockResolvedValue(ProfilePhoto.fromJson({ id: 'p9', isPrimary: true }));
    const replace = jest
      .spyOn(fakes.api, 'replacePhotoBytes')
      .mockResolvedValue(ProfilePhoto.fromJson({ id: 'p9', isPrimary: true }));
    const update = saved();
    // Only the first save fails; later ones fall back to the answer set by saved().
    update.mockRejectedValueOnce(failure('Could not save'));
    await open({ ...complete, photos: [] });
    await press('Select photo');
    // The upload succeeds as 'p9' but the page save after it fails, so the wizard's profile still
    // has no photo and only the remembered id knows of the upload.
    await press('Next');
    expect(fakes.snacks.at(-1)).toEqual({ message: 'Could not save', error: true });

    await press('Change photo');
    await press('Next');
    // One add for the first picture, then a replace of 'p9' for the second: the member ends up
    // with one photo, not two.
    expect(add.mock.calls).toEqual([[first]]);
    expect(replace.mock.calls).toEqual([['p9', second]]);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('uploads a picked photo once, keeps it shown when the upload fails, and saves after it', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    fakes.ports.imagePicker.next = [pickedImage('me.png', png)];
    const adjust = jest.spyOn(navigator, 'openForResult').mockResolvedValue(png);
    const add = jest
      .spyOn(fakes.api, 'addProfilePhotoBytes')
      .mockRejectedValueOnce(failure('The file is too large.'))
      .mockResolvedValue(ProfilePhoto.fromJson({ id: 'p9', isPrimary: true }));
    const update = saved();
    await open({ ...complete, photos: [] });
    await press('Select photo');
    expect(fakes.ports.imagePicker.asked).toEqual([{ quality: 95, maxWidth: Number.POSITIVE_INFINITY }]);
    expect(adjust).toHaveBeenCalledWith('PhotoAdjust', { bytes: png });
    // The button changes its name as soon as a picture is picked, before any upload.
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeOnTheScreen();

    await press('Next');
    expect(fakes.snacks.at(-1)).toEqual({ message: 'The file is too large.', error: true });
    // The upload comes before the profile save and ends the attempt when it fails, so no profile
    // is sent without its photo.
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByText('Personal Information')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeOnTheScreen();

    // Nothing is picked again: the picture is still held as not uploaded, so pressing Next is
    // itself the retry.
    await press('Next');
    expect(add).toHaveBeenCalledTimes(2);
    expect(add).toHaveBeenLastCalledWith(png);
    expect(update).toHaveBeenCalledTimes(1);
    // The picked photo belongs to the wizard, not to the page, so its uploaded mark survives
    // leaving the first step and coming back.
    await press('Back');
    await press('Next');
    // Already uploaded: saving the page again does not add a second photo.
    expect(add).toHaveBeenCalledTimes(2);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('a new pick replaces the photo the profile already has', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    fakes.ports.imagePicker.next = [pickedImage('me.png', png)];
    jest.spyOn(navigator, 'openForResult').mockResolvedValue(png);
    const replace = jest
      .spyOn(fakes.api, 'replacePhotoBytes')
      .mockResolvedValue(ProfilePhoto.fromJson({ id: 'p1', isPrimary: true }));
    const add = jest.spyOn(fakes.api, 'addProfilePhotoBytes');
    saved();
    await open(complete);
    await press('Change photo');
    await press('Next');
    // `complete` already has the photo 'p1', so its id is the target even though nothing was
    // uploaded in this wizard.
    expect(replace).toHaveBeenCalledWith('p1', png);
    expect(add).not.toHaveBeenCalled();
  });

  it("the phone's back gesture goes to the previous step, and on the first step stays in the wizard", async () => {
    // The test platform's BackHandler never fires: its listeners are called here, newest first.
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    // Must be in place before the wizard opens, or its listener would register with the real
    // handler and `back` would find none.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      // Takes the listener out again, so `back` calls only those still registered.
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    const back = () => {
      let taken = false;
      act(() => {
        // The copy keeps `listeners` in its order, since reverse works in place, and is not
        // disturbed when a step change removes a listener during the loop. `some` stops at the
        // first one that returns true, which means the press was taken.
        taken = [...listeners].reverse().some((l) => l({} as never) === true);
      });
      return taken;
    };
    // Step 3 is at position 2 of [0, 2, 3, 4], so the line reads 3 of 4, and two presses lead back
    // to the first page.
    await open(complete, 3);
    expect(screen.getByText('Step 3 of 4')).toBeOnTheScreen();
    expect(back()).toBe(true);
    expect(screen.getByText('Educational Details')).toBeOnTheScreen();
    back();
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    // Taken, but nowhere further to go: the app does not close under the member.
    expect(back()).toBe(true);
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
  });

  it('a failed save leaves the member on the step with the values kept', async () => {
    jest.spyOn(fakes.api, 'updateMyProfile').mockRejectedValue(failure('Something went wrong'));
    await open(complete, 2);
    await press('Next');
    expect(fakes.snacks.at(-1)).toEqual({ message: 'Something went wrong', error: true });
    // The wizard moves on only after the service has answered with a profile, so a rejected save
    // leaves the position alone.
    expect(screen.getByText('Educational Details')).toBeOnTheScreen();
    expect(screen.getByRole('combobox', { name: 'Degree *' })).toHaveTextContent(/BSc/);
  });

  it('finishes with the dialog and hands over to the plans with the package', async () => {
    saved();
    // Records the call without navigating anywhere.
    const replace = jest.spyOn(navigator, 'replaceAllWith').mockImplementation(() => undefined);
    await open(complete, 4, 2);
    await press('Finish');
    expect(screen.getByText('Profile submitted!')).toBeOnTheScreen();
    // The hand-over waits for the dialog's answer; showing the dialog alone must not leave the
    // wizard.
    expect(replace).not.toHaveBeenCalled();
    await press('Choose a plan');
    expect(replace).toHaveBeenCalledWith('Plans', { planType: 2 });
  });

  it('shows a failed lookup load with "Retry", which loads again', async () => {
    // One failing list is enough to put the whole load in its error state; the second call
    // succeeds.
    const states = jest
      .spyOn(fakes.api, 'states')
      .mockRejectedValueOnce(failure('Could not reach the server.'))
      .mockResolvedValue(items('MH'));
    await open(complete);
    expect(screen.getByText('Could not reach the server.')).toBeOnTheScreen();
    await press('Retry');
    expect(states).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
  });

  describe('in another language', () => {
    // The language is shared by all tests, so it goes back to English for those that look for
    // English text.
    afterEach(() => applyLanguage('en'));

    it('a mounted step and the messages on show switch to Marathi', async () => {
      saved();
      // Two faults of different kinds: one message has the field's label inside it, the other the
      // limits 100 and 250.
      await open({ ...complete, maritalStatusId: null, heightCm: 50 });
      await press('Next');
      expect(screen.getByText('Please select your Marital status before continuing')).toBeOnTheScreen();
      expect(screen.getByText('Height must be between 100 and 250 cm')).toBeOnTheScreen();

      // No second press of the button follows, so the messages must be worded anew from what is
      // already shown.
      await act(() => applyLanguage('mr'));
      expect(screen.getByText('वैयक्तिक माहिती')).toBeOnTheScreen();
      expect(screen.getByText('पायरी 1 / 4')).toBeOnTheScreen();
      expect(screen.getByRole('combobox', { name: 'वैवाहिक स्थिती *' })).toBeOnTheScreen();
      expect(screen.getByRole('combobox', { name: 'लिंग' })).toHaveTextContent(/पुरुष/);
      expect(screen.getByLabelText('उंची (सेमी) *')).toBeOnTheScreen();
      // The messages already shown, the label inside one of them included, are said again.
      expect(screen.getByText('पुढे जाण्यापूर्वी वैवाहिक स्थिती निवडा')).toBeOnTheScreen();
      expect(screen.getByText('उंची 100 ते 250 सेमी दरम्यान असावी')).toBeOnTheScreen();
      // No English may be left over, in a label or in a message.
      expect(screen.queryByText(/Marital status|Height/)).toBeNull();
      expect(screen.getByRole('button', { name: 'पुढे' })).toBeOnTheScreen();
    });
  });
});
