import type { JsonObject } from '../../core/json';
import { MyProfile } from '../../models/profile';
import {
  changeParent,
  countRule,
  lookupRule,
  normalTimeOfBirth,
  parseAmount,
  OTHER_VALUE,
  otherTextRule,
  ProfileFormController,
  rules,
  type CascadeParent,
} from './profileFormController';

/**
 * With no argument this is the profile of an empty JSON object, so the tests of defaults also
 * depend on what MyProfile.fromJson fills in.
 */
const profile = (json: JsonObject = {}) => MyProfile.fromJson(json);
/**
 * Builds the profile twice from the same JSON, once to fill the form and once as the argument of
 * toBody, which reads only the step flags from it. Edits made to the form therefore cannot leak
 * into that second profile.
 */
const bodyOf = (json: JsonObject, edit?: (f: ProfileFormController) => void) => {
  const form = new ProfileFormController(profile(json));
  edit?.(form);
  return form.toBody(profile(json));
};

// The service's save body, key by key, in its order.
const KEYS = [
  'gender', 'dateOfBirth', 'lookingFor', 'maritalStatusId', 'maritalStatusOther', 'dietId', 'dietOther',
  'motherTongueId', 'motherTongueOther', 'stateId', 'stateOther', 'districtId', 'districtOther', 'tehsilId',
  'tehsilOther', 'cityId', 'cityOther', 'religionId', 'religionOther', 'casteId', 'casteOther', 'subCasteId',
  'subCasteOther', 'bloodGroupId', 'bloodGroupOther', 'heightCm', 'weightKg', 'fatherName',
  'fatherMobileNumber', 'motherName', 'motherMobileNumber', 'uncleName', 'uncleMobileNumber', 'mamaName',
  'mamaMobileNumber', 'numberOfBrothers', 'numberOfMarriedBrothers', 'numberOfSisters',
  'numberOfMarriedSisters', 'address', 'jobType', 'occupationId', 'occupationOther', 'companyName', 'salary',
  'jobExperience', 'degreeId', 'degreeOther', 'educationCategory', 'school', 'college', 'bio', 'timeOfBirth',
  'placeOfBirth', 'rashiId', 'rashiOther', 'nakshatraId', 'nakshatraOther', 'manglikStatus', 'ganaId',
  'ganaOther', 'nadiId', 'nadiOther', 'gotraId', 'gotraOther', 'devak', 'whatsApp', 'facebook', 'instagram',
  'twitter', 'youTube', 'linkedIn', 'isHoroscopeStepCompleted', 'isExperienceStepCompleted',
  'isFamilyStepCompleted', 'isNri', 'nriAddress', 'nriCountry',
]; // prettier-ignore

describe('the save body', () => {
  it('shows a stored weight and salary as they are', () => {
    const form = new ProfileFormController(MyProfile.fromJson({ weightKg: 62.5, salary: 85000.75 }));
    expect([form.weightKg.text, form.salary.text]).toEqual(['62.5', '85000.75']);
  });

  it('carries all 78 keys in order, with the defaults of an empty profile', () => {
    const body = bodyOf({});
    // Comparing the key arrays checks the order as well as the names, since an object lists string
    // keys like these in the order they were added.
    expect(Object.keys(body)).toEqual(KEYS);
    // The sample covers the different blanks: fatherName goes as an empty string,
    // fatherMobileNumber as null, and heightCm and the counts as 0.
    expect(body).toMatchObject({
      gender: 0,
      dateOfBirth: null,
      stateId: null,
      stateOther: null,
      heightCm: 0,
      weightKg: null,
      fatherName: '',
      fatherMobileNumber: null,
      numberOfBrothers: 0,
      salary: null,
      educationCategory: 0,
      manglikStatus: 0,
      devak: null,
      isHoroscopeStepCompleted: false,
      isNri: false,
    });
  });

  it.each<[string, JsonObject, (f: ProfileFormController) => void, JsonObject]>([
    // Stored decimals go back as they are, so that saving another step changes nothing.
    ['a stored weight of 62.5 goes as 62.5', { weightKg: 62.5 }, () => {}, { weightKg: 62.5 }],
    ['a stored salary of 45999.5 goes as it is', { salary: 45999.5 }, () => {}, { salary: 45999.5 }],
    ['a typed decimal weight goes as typed', {}, (f) => f.weightKg.setText(' 58.4 '), { weightKg: 58.4 }],
    ['a weight that is no number goes as null', {}, (f) => f.weightKg.setText('fifty'), { weightKg: null }],
    ['a salary written with Indian grouping', {}, (f) => f.salary.setText('1,25,000'), { salary: 125000 }],
    ['a salary written with a space', {}, (f) => f.salary.setText(' 85 000 '), { salary: 85000 }],
    [
      'a time of birth goes in its one written form',
      {},
      (f) => f.timeOfBirth.setText(' 06:30pm '),
      { timeOfBirth: '6:30 PM' },
    ],
    ['"NaN" is no weight', {}, (f) => f.weightKg.setText('NaN'), { weightKg: null }],
    ['a height with a decimal point goes as 0', {}, (f) => f.heightCm.setText('170.5'), { heightCm: 0 }],
    [
      'a height with spaces around goes as the integer',
      {},
      (f) => f.heightCm.setText(' 170 '),
      { heightCm: 170 },
    ],
    [
      'sibling counts that are no integers go as 0',
      { numberOfSisters: 2 },
      (f) => f.numberOfSisters.setText('two'),
      { numberOfSisters: 0 },
    ],
    [
      'optional and other texts of spaces go as null',
      { uncleName: 'x', dietOther: 'y' },
      (f) => {
        f.uncleName.setText('   ');
        f.dietOther.setText('  ');
      },
      { uncleName: null, dietOther: null },
    ],
    [
      'a father\u2019s name of spaces goes as ""',
      { fatherName: 'Vilas' },
      (f) => f.fatherName.setText('   '),
      { fatherName: '' },
    ],
    [
      'texts are trimmed',
      {},
      (f) => {
        f.school.setText('  COEP  ');
        f.devak.setText(' Vad ');
      },
      { school: 'COEP', devak: 'Vad' },
    ],
    [
      'a date of birth goes as yyyy-MM-dd',
      { dateOfBirth: '1997-03-04T00:00:00' },
      () => {},
      { dateOfBirth: '1997-03-04' },
    ],
    ['1 January 1900 is no date of birth', { dateOfBirth: '1900-01-01' }, () => {}, { dateOfBirth: null }],
    ['a date in 1901 is kept', { dateOfBirth: '1901-06-02' }, () => {}, { dateOfBirth: '1901-06-02' }],
    [
      'education category and manglik status go back unchanged',
      { educationCategory: 3, manglikStatus: 2 },
      () => {},
      { educationCategory: 3, manglikStatus: 2 },
    ],
    [
      'an id and its other text both go back unchanged',
      { stateId: 'mh', stateOther: 'Bombay State' },
      () => {},
      { stateId: 'mh', stateOther: 'Bombay State' },
    ],
    [
      '"Other" clears the id and sends the text',
      { religionId: 'hin' },
      (f) => {
        f.religionId = null;
        f.religionOther.setText(' Lingayat ');
      },
      { religionId: null, religionOther: 'Lingayat' },
    ],
  ])('%s', (_, json, edit, expected) => {
    expect(bodyOf(json, edit)).toMatchObject(expected);
  });

  it('starts the height field empty for no height, and the counts at "0"', () => {
    const form = new ProfileFormController(profile({ heightCm: 0 }));
    // Height and weight start blank when there is no value, while a count of zero is a real answer
    // and is shown.
    expect([form.heightCm.text, form.weightKg.text, form.numberOfBrothers.text]).toEqual(['', '', '0']);
  });

  // The flags type is taken from toBody itself, so the rows follow its signature. In the second
  // row a given false must beat a stored true, which would fail if toBody fell back on every falsy
  // value.
  it.each<[string, JsonObject, Parameters<ProfileFormController['toBody']>[1], JsonObject]>([
    [
      'no flags given: as the profile has them',
      { isHoroscopeStepCompleted: true },
      {},
      { isHoroscopeStepCompleted: true, isExperienceStepCompleted: false, isFamilyStepCompleted: false },
    ],
    [
      'a given flag wins',
      { isFamilyStepCompleted: true },
      { familyCompleted: false, experienceCompleted: true },
      { isExperienceStepCompleted: true, isFamilyStepCompleted: false },
    ],
  ])('step flags: %s', (_, json, flags, expected) => {
    const form = new ProfileFormController(profile(json));
    expect(form.toBody(profile(json), flags)).toMatchObject(expected);
  });

  // Fifty is 18 free texts of the choices plus 32 other text fields, so adding a field to the form
  // changes this number.
  it('releases all fifty text holders', () => {
    const form = new ProfileFormController(profile({}));
    const listener = jest.fn();
    form.bio.subscribe(listener);
    expect(form.holderCount).toBe(50);
    form.dispose();
    // The holder still takes the new text after being released; what must not happen is a call to
    // the listener.
    form.bio.setText('after');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('field rules', () => {
  it.each<[keyof typeof rules, string, string | null]>([
    ['height', '100', null],
    ['height', '250', null],
    ['height', ' 170 ', null],
    ['height', '99', 'Height must be between 100 and 250 cm'],
    ['height', '251', 'Height must be between 100 and 250 cm'],
    ['height', '170.5', 'Height must be between 100 and 250 cm'],
    ['height', '', 'Height must be between 100 and 250 cm'],
    ['weight', '62.5', null],
    ['weight', '', 'Please enter your weight'],
    ['weight', 'Infinity', 'Please enter your weight'],
    ['fatherName', '  ', "Please enter Father's name"],
    ['motherName', '', "Please enter Mother's name"],
    ['parentMobile', '9822011111', null],
    ['parentMobile', ' 9822011111 ', null],
    ['parentMobile', '98220 11111', "Parent's mobile number must be a valid 10-digit number"],
    ['parentMobile', '', "Parent's mobile number must be a valid 10-digit number"],
    ['parentMobile', '٩٨٢٢٠١١١١١', "Parent's mobile number must be a valid 10-digit number"],
    ['uncleMobile', '', null],
    ['uncleMobile', '982201111', "Uncle's mobile number must be a valid 10-digit number"],
    ['mamaMobile', '98220111112', "Maternal uncle's mobile number must be a valid 10-digit number"],
    ['timeOfBirth', ' ', 'Please enter your time of birth'],
    ['timeOfBirth', '6:30 AM', null],
    ['timeOfBirth', 'banana o clock', 'Enter the time of birth as h:mm AM or PM, for example 6:30 AM'],
    ['timeOfBirth', '13:30 PM', 'Enter the time of birth as h:mm AM or PM, for example 6:30 AM'],
    ['salary', '', null],
    ['salary', '85,000', null],
    ['salary', 'eighty-five thousand', 'Enter the monthly salary as a number, for example 85,000'],
    ['salary', '-5', 'Enter the monthly salary as a number, for example 85,000'],
    ['placeOfBirth', '', 'Please enter your place of birth'],
    ['devak', '', 'Please enter your Devak'],
    ['nriAddress', '', 'Please enter your NRI address'],
    ['nriCountry', '', 'Please enter your NRI country'],
  ])('%s of %j', (rule, text, message) => {
    expect(rules[rule](text)).toBe(message);
  });

  // The second row is the one easily broken: no id but an existing free text counts as answered.
  it.each<[string | null, string, string | null]>([
    [null, '', 'Please select your State before continuing'],
    [null, 'Bombay', null],
    [OTHER_VALUE, '', null],
    ['mh', '', null],
  ])('a required lookup showing %j with other text %j', (value, other, message) => {
    expect(lookupRule('State', value, other)).toBe(message);
  });

  // Spaces alone do not count as an answer.
  it('asks for the free text of "Other"', () => {
    expect(otherTextRule('Diet', '  ')).toBe('Please specify your Diet');
    expect(otherTextRule('Diet', 'Sattvic')).toBeNull();
  });
});

describe('numbers and times as members write them', () => {
  it.each<[string, number | null]>([
    ['85,000', 85000],
    ['1,00,000', 100000],
    ['85 000', 85000],
    [' 62.5 ', 62.5],
    ['85,000.50', 85000.5],
    ['85k', null],
    [',85', null],
    ['', null],
  ])('the amount %j is %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each<[string, string | null]>([
    ['6:30 am', '6:30 AM'],
    ['06:05PM', '6:05 PM'],
    ['12:00 p.m.', '12:00 PM'],
    ['6:60 AM', null],
    ['0:30 AM', null],
    ['6.30 AM', null],
  ])('the time of birth %j is %j', (text, time) => {
    expect(normalTimeOfBirth(text)).toBe(time);
  });

  it.each<[string, string | null]>([
    ['', null],
    ['0', null],
    [' 30 ', null],
    ['31', 'Number of sisters must be a whole number from 0 to 30'],
    ['two', 'Number of sisters must be a whole number from 0 to 30'],
  ])('a count of %j', (text, message) => {
    expect(countRule('Number of sisters')(text)).toBe(message);
  });
});

describe('gender and "Looking for"', () => {
  it('follows a new gender with the other one, until the member chooses "Looking for"', () => {
    // A new account starts as a man looking for a woman.
    const form = new ProfileFormController(profile({ gender: 0, lookingFor: 0 }));
    form.setGender(1);
    expect(form.lookingFor).toBe(1);
    form.setGender(0);
    expect(form.lookingFor).toBe(0);
    form.setLookingFor(1);
    form.setGender(1);
    form.setGender(0);
    expect(form.lookingFor).toBe(1);
  });
});

describe('cascades', () => {
  // Every id has its own value, so one that is wrongly cleared or overwritten shows up in the
  // comparison.
  const all = {
    stateId: 's', districtId: 'd', tehsilId: 't', cityId: 'c', religionId: 'r', casteId: 'k', subCasteId: 'sk',
    districtOther: 'typed district',
  }; // prettier-ignore

  it.each<[CascadeParent, string[]]>([
    ['state', ['districtId', 'tehsilId', 'cityId']],
    ['district', ['tehsilId', 'cityId']],
    ['tehsil', ['cityId']],
    ['religion', ['casteId', 'subCasteId']],
    ['caste', ['subCasteId']],
  ])('a new %s clears %j and nothing else', (parent, cleared) => {
    const form = new ProfileFormController(profile(all));
    changeParent(form, parent, 'new');
    // All seven ids are checked each time, including those of the other chain, which is what
    // proves "nothing else".
    const ids = [
      'stateId',
      'districtId',
      'tehsilId',
      'cityId',
      'religionId',
      'casteId',
      'subCasteId',
    ] as const;
    for (const key of ids) {
      // For the parent "district", districtId should be "new", tehsilId and cityId null, and
      // stateId and the three religion ids their old values.
      const expected = key === `${parent}Id` ? 'new' : cleared.includes(key) ? null : all[key];
      // The key is compared along with the value so that a failure message names the field.
      expect([key, form[key]]).toEqual([key, expected]);
    }
    // The other texts of cleared choices stay.
    expect(form.districtOther.text).toBe('typed district');
  });
});
