// The profile being edited by the wizard and the edit screen: one holder per value, filled once from
// `MyProfile`, the save body built from it, the field rules and the parent-choice cascades. No React
// here: the controls in profileFormFields.tsx bind to the text holders.

import type { JsonObject } from '../../core/json';
import type { MyProfile } from '../../models/profile';
import { isoDate } from '../../core/utils';
import { t as tr } from '../../i18n';
import type en from '../../i18n/en';

/** A text-entry holder: the text of one field, which the field and the controller share. */
export class TextHolder {
  private _text: string;
  /**
   * A set, so a listener added twice is held and called once.
   */
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /**
   * Setting the same text again notifies no one. The new text is stored first, so listeners
   * already read it, and they are called from a copy of the set, so one that subscribes or
   * unsubscribes during the round does not disturb it.
   */
  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * The setter as a method, for callers that need a call and not an assignment; it follows the
   * same rule about unchanged text.
   */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  /**
   * An arrow property, so it keeps its holder when passed around as a bare function. Together with
   * getSnapshot it has the shape React's useSyncExternalStore expects. The returned function
   * removes the listener, and calling it twice does no harm.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Returns the string itself, so two calls without a change in between compare as equal.
   */
  getSnapshot = (): string => this._text;

  /**
   * Drops the listeners only; the text can still be read and set afterwards.
   */
  dispose(): void {
    this._listeners.clear();
  }
}

/** The value a lookup control stands for when "Other" is chosen. */
export const OTHER_VALUE = '__other__';

/** The eighteen lookup choices: each an id and the free text typed for "Other". */
export const CHOICES = [
  'maritalStatus',
  'diet',
  'motherTongue',
  'state',
  'district',
  'tehsil',
  'city',
  'religion',
  'caste',
  'subCaste',
  'bloodGroup',
  'occupation',
  'degree',
  'rashi',
  'nakshatra',
  'gana',
  'nadi',
  'gotra',
] as const;

/**
 * Derived from the list above, so a choice added there also requires matching Id and Other fields
 * on the controller, or _choice no longer compiles.
 */
export type Choice = (typeof CHOICES)[number];

/** The choices that open the save body, in their order there; the rest stand among the texts. */
const LEADING_CHOICES = CHOICES.slice(0, CHOICES.indexOf('occupation'));
/**
 * Turns "state" into "stateId". This lets code reach the controller's fields by a computed name
 * and still be checked by the compiler.
 */
export type ChoiceId = `${Choice}Id`;
export type ChoiceOther = `${Choice}Other`;

/** Text fields that are not the other text of a choice. */
export const TEXTS = [
  'heightCm',
  'weightKg',
  'fatherName',
  'fatherMobileNumber',
  'motherName',
  'motherMobileNumber',
  'uncleName',
  'uncleMobileNumber',
  'mamaName',
  'mamaMobileNumber',
  'numberOfBrothers',
  'numberOfMarriedBrothers',
  'numberOfSisters',
  'numberOfMarriedSisters',
  'address',
  'companyName',
  'salary',
  'jobExperience',
  'school',
  'college',
  'bio',
  'timeOfBirth',
  'placeOfBirth',
  'devak',
  'whatsApp',
  'facebook',
  'instagram',
  'twitter',
  'youTube',
  'linkedIn',
  'nriAddress',
  'nriCountry',
] as const;

/**
 * A union of the names in the list, so the two cannot drift apart.
 */
export type TextKey = (typeof TEXTS)[number];

/**
 * An optional sign and digits, nothing else. The test is needed because parseInt alone would read
 * "170.5" as 170.
 */
const INTEGER = /^[+-]?\d+$/;
/**
 * Accepts "62.5", "62.", ".5" and "1e3", and refuses an empty text, a lone point and "0x10".
 * Without it, Number would turn an empty text into 0.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text as an integer (surrounding spaces allowed), or null when it is not one. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // Beyond 9007199254740991 a number can no longer hold every integer exactly, so such input
  // counts as invalid instead of being silently changed.
  return Number.isSafeInteger(n) ? n : null;
}

/** The text as a finite decimal number, or null; "NaN" and "Infinity" are not numbers a body can carry. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  // A text such as "1e999" passes the pattern but becomes Infinity, which JSON cannot carry.
  return Number.isFinite(n) ? n : null;
}

/**
 * An amount as members write it: Indian grouping commas and spaces between digits allowed ("85,000",
 * "1,00,000", "85 000"). Null when it is not a number.
 */
export function parseAmount(text: string): number | null {
  return parseDecimal(text.trim().replace(/(?<=\d)[, ](?=\d)/g, ''));
}

/** The longest text the service keeps for each field (the "Other" texts of choices keep 100). */
export const TEXT_LIMITS: Record<TextKey, number> = {
  heightCm: 3,
  weightKg: 10,
  fatherName: 100,
  fatherMobileNumber: 20,
  motherName: 100,
  motherMobileNumber: 20,
  uncleName: 100,
  uncleMobileNumber: 20,
  mamaName: 100,
  mamaMobileNumber: 20,
  numberOfBrothers: 2,
  numberOfMarriedBrothers: 2,
  numberOfSisters: 2,
  numberOfMarriedSisters: 2,
  address: 500,
  companyName: 150,
  salary: 15,
  jobExperience: 200,
  school: 150,
  college: 150,
  bio: 4000,
  timeOfBirth: 50,
  placeOfBirth: 100,
  devak: 100,
  whatsApp: 20,
  facebook: 300,
  instagram: 300,
  twitter: 300,
  youTube: 300,
  linkedIn: 300,
  nriAddress: 500,
  nriCountry: 100,
};
export const OTHER_TEXT_LIMIT = 100;

/** A time of birth as "h:mm AM" (or PM), written with or without the space, in any letter case. */
const TIME_OF_BIRTH = /^(1[0-2]|0?[1-9]):([0-5]\d)\s*([AaPp])\.?\s*[Mm]\.?$/;

/** The time of birth in its one stored form ("6:30 AM"), or null when it is not a time. */
export function normalTimeOfBirth(text: string): string | null {
  const m = TIME_OF_BIRTH.exec(text.trim());
  return m ? `${Number(m[1])}:${m[2]} ${m[3].toUpperCase()}M` : null;
}

// The stored amount as it is: rounded for display, a save of any step would rewrite it.
const amountText = (n: number | null) => (n === null || !Number.isFinite(n) ? '' : String(n));

/** Every editable value of the member's profile, and the save body built from them. */
export class ProfileFormController {
  gender: number;
  dateOfBirth: Date | null;
  lookingFor: number;
  /** Whether the member picked "Looking for" in this form; until then it follows the gender. */
  lookingForChosen = false;
  jobType: number;
  manglikStatus: number;
  educationCategory: number;
  isNri: boolean;

  /**
   * Null means that no listed entry is chosen, either because nothing was picked or because
   * "Other" was. OTHER_VALUE must not be stored in these fields, since the save body sends each id
   * as it stands.
   */
  maritalStatusId: string | null;
  dietId: string | null;
  motherTongueId: string | null;
  stateId: string | null;
  districtId: string | null;
  tehsilId: string | null;
  cityId: string | null;
  religionId: string | null;
  casteId: string | null;
  subCasteId: string | null;
  bloodGroupId: string | null;
  occupationId: string | null;
  degreeId: string | null;
  rashiId: string | null;
  nakshatraId: string | null;
  ganaId: string | null;
  nadiId: string | null;
  gotraId: string | null;

  /**
   * The holders are created once and never replaced, so a control can stay subscribed for the life
   * of the form; only the text inside changes.
   */
  readonly maritalStatusOther: TextHolder;
  readonly dietOther: TextHolder;
  readonly motherTongueOther: TextHolder;
  readonly stateOther: TextHolder;
  readonly districtOther: TextHolder;
  readonly tehsilOther: TextHolder;
  readonly cityOther: TextHolder;
  readonly religionOther: TextHolder;
  readonly casteOther: TextHolder;
  readonly subCasteOther: TextHolder;
  readonly bloodGroupOther: TextHolder;
  readonly occupationOther: TextHolder;
  readonly degreeOther: TextHolder;
  readonly rashiOther: TextHolder;
  readonly nakshatraOther: TextHolder;
  readonly ganaOther: TextHolder;
  readonly nadiOther: TextHolder;
  readonly gotraOther: TextHolder;

  /**
   * Numbers such as height, weight and the counts are kept as typed and parsed only in toBody, so
   * a half-typed value is not lost or altered while the member edits.
   */
  readonly heightCm: TextHolder;
  readonly weightKg: TextHolder;
  readonly fatherName: TextHolder;
  readonly fatherMobileNumber: TextHolder;
  readonly motherName: TextHolder;
  readonly motherMobileNumber: TextHolder;
  readonly uncleName: TextHolder;
  readonly uncleMobileNumber: TextHolder;
  readonly mamaName: TextHolder;
  readonly mamaMobileNumber: TextHolder;
  readonly numberOfBrothers: TextHolder;
  readonly numberOfMarriedBrothers: TextHolder;
  readonly numberOfSisters: TextHolder;
  readonly numberOfMarriedSisters: TextHolder;
  readonly address: TextHolder;
  readonly companyName: TextHolder;
  readonly salary: TextHolder;
  readonly jobExperience: TextHolder;
  readonly school: TextHolder;
  readonly college: TextHolder;
  readonly bio: TextHolder;
  readonly timeOfBirth: TextHolder;
  readonly placeOfBirth: TextHolder;
  readonly devak: TextHolder;
  readonly whatsApp: TextHolder;
  readonly facebook: TextHolder;
  readonly instagram: TextHolder;
  readonly twitter: TextHolder;
  readonly youTube: TextHolder;
  readonly linkedIn: TextHolder;
  readonly nriAddress: TextHolder;
  readonly nriCountry: TextHolder;

  /**
   * Filled by the constructor as it creates the holders, and used by dispose and holderCount.
   */
  private readonly _holders: TextHolder[] = [];

  constructor(p: MyProfile) {
    const holder = (text: string | null | undefined) => {
      const h = new TextHolder(text ?? '');
      this._holders.push(h);
      return h;
    };
    this.gender = p.gender;
    // Stored placeholders such as 1 January 1900 are no date at all.
    this.dateOfBirth = p.dateOfBirth && p.dateOfBirth.getFullYear() > 1900 ? p.dateOfBirth : null;
    this.lookingFor = p.lookingFor;
    this.jobType = p.jobType;
    this.manglikStatus = p.manglikStatus ?? 0;
    this.educationCategory = p.educationCategory ?? 0;
    this.isNri = p.isNri;

    this.maritalStatusId = p.maritalStatusId;
    this.dietId = p.dietId;
    this.motherTongueId = p.motherTongueId;
    this.stateId = p.stateId;
    this.districtId = p.districtId;
    this.tehsilId = p.tehsilId;
    this.cityId = p.cityId;
    this.religionId = p.religionId;
    this.casteId = p.casteId;
    this.subCasteId = p.subCasteId;
    this.bloodGroupId = p.bloodGroupId;
    this.occupationId = p.occupationId;
    this.degreeId = p.degreeId;
    this.rashiId = p.rashiId;
    this.nakshatraId = p.nakshatraId;
    this.ganaId = p.ganaId;
    this.nadiId = p.nadiId;
    this.gotraId = p.gotraId;

    this.maritalStatusOther = holder(p.maritalStatusOther);
    this.dietOther = holder(p.dietOther);
    this.motherTongueOther = holder(p.motherTongueOther);
    this.stateOther = holder(p.stateOther);
    this.districtOther = holder(p.districtOther);
    this.tehsilOther = holder(p.tehsilOther);
    this.cityOther = holder(p.cityOther);
    this.religionOther = holder(p.religionOther);
    this.casteOther = holder(p.casteOther);
    this.subCasteOther = holder(p.subCasteOther);
    this.bloodGroupOther = holder(p.bloodGroupOther);
    this.occupationOther = holder(p.occupationOther);
    this.degreeOther = holder(p.degreeOther);
    this.rashiOther = holder(p.rashiOther);
    this.nakshatraOther = holder(p.nakshatraOther);
    this.ganaOther = holder(p.ganaOther);
    this.nadiOther = holder(p.nadiOther);
    this.gotraOther = holder(p.gotraOther);

    this.heightCm = holder(p.heightCm > 0 ? String(p.heightCm) : '');
    this.weightKg = holder(amountText(p.weightKg));
    this.fatherName = holder(p.fatherName);
    this.fatherMobileNumber = holder(p.fatherMobileNumber);
    this.motherName = holder(p.motherName);
    this.motherMobileNumber = holder(p.motherMobileNumber);
    this.uncleName = holder(p.uncleName);
    this.uncleMobileNumber = holder(p.uncleMobileNumber);
    this.mamaName = holder(p.mamaName);
    this.mamaMobileNumber = holder(p.mamaMobileNumber);
    this.numberOfBrothers = holder(String(p.numberOfBrothers));
    this.numberOfMarriedBrothers = holder(String(p.numberOfMarriedBrothers));
    this.numberOfSisters = holder(String(p.numberOfSisters));
    this.numberOfMarriedSisters = holder(String(p.numberOfMarriedSisters));
    this.address = holder(p.address);
    this.companyName = holder(p.companyName);
    this.salary = holder(amountText(p.salary));
    this.jobExperience = holder(p.jobExperience);
    this.school = holder(p.school);
    this.college = holder(p.college);
    this.bio = holder(p.bio);
    this.timeOfBirth = holder(p.timeOfBirth);
    this.placeOfBirth = holder(p.placeOfBirth);
    this.devak = holder(p.devak);
    this.whatsApp = holder(p.whatsApp);
    this.facebook = holder(p.facebook);
    this.instagram = holder(p.instagram);
    this.twitter = holder(p.twitter);
    this.youTube = holder(p.youTube);
    this.linkedIn = holder(p.linkedIn);
    this.nriAddress = holder(p.nriAddress);
    this.nriCountry = holder(p.nriCountry);
  }

  /** A new gender; "Looking for" turns to the other gender unless the member chose it here. */
  setGender(gender: number): void {
    this.gender = gender;
    // The two lists pair up by position: Male looks for a Woman (0), Female for a Man (1).
    if (!this.lookingForChosen) this.lookingFor = gender === 1 ? 1 : 0;
  }

  setLookingFor(lookingFor: number): void {
    this.lookingFor = lookingFor;
    this.lookingForChosen = true;
  }

  /** The number of text-entry holders, all released by `dispose`. */
  get holderCount(): number {
    return this._holders.length;
  }

  /**
   * For values that may be absent: a text of nothing but spaces goes as null.
   */
  private _nullable(h: TextHolder): string | null {
    const t = h.text.trim();
    return t === '' ? null : t;
  }

  /**
   * For values that are always sent as a string: a blank one goes as an empty string.
   */
  private _trimmed(h: TextHolder): string {
    return h.text.trim();
  }

  /**
   * Blank or invalid text goes as 0, so the body alone does not show that something was mistyped.
   * Telling the member is the job of the field rules, which toBody does not run.
   */
  private _int(h: TextHolder): number {
    return parseInteger(h.text) ?? 0;
  }

  /**
   * Adds the id and then the free text, in the order the body needs. Neither is derived from the
   * other, so both may be set at once.
   */
  private _choice(body: JsonObject, choice: Choice): void {
    body[`${choice}Id`] = this[`${choice}Id`];
    body[`${choice}Other`] = this._nullable(this[`${choice}Other`]);
  }

  /** Whether every value the horoscope step asks for is there and valid. */
  horoscopeFilled(): boolean {
    const texts: [Rule, TextHolder][] = [
      [rules.timeOfBirth, this.timeOfBirth],
      [rules.placeOfBirth, this.placeOfBirth],
      [rules.devak, this.devak],
    ];
    return (
      texts.every(([rule, holder]) => rule(holder.text) === null) &&
      lookupRule('Rashi', this.rashiId, this.rashiOther.text) === null &&
      lookupRule('Nadi', this.nadiId, this.nadiOther.text) === null
    );
  }

  /**
   * The save body: all 78 keys in the service's order, nulls included. A step flag not given is sent
   * as the profile being edited has it.
   */
  toBody(
    profile: MyProfile,
    flags: { horoscopeCompleted?: boolean; experienceCompleted?: boolean; familyCompleted?: boolean } = {},
  ): JsonObject {
    const n = (h: TextHolder) => this._nullable(h);
    const t = (h: TextHolder) => this._trimmed(h);
    const body: JsonObject = {
      gender: this.gender,
      dateOfBirth: this.dateOfBirth ? isoDate(this.dateOfBirth) : null,
      lookingFor: this.lookingFor,
    };
    for (const choice of LEADING_CHOICES) this._choice(body, choice);
    Object.assign(body, {
      heightCm: this._int(this.heightCm),
      weightKg: parseAmount(this.weightKg.text),
      fatherName: t(this.fatherName),
      fatherMobileNumber: n(this.fatherMobileNumber),
      motherName: t(this.motherName),
      motherMobileNumber: n(this.motherMobileNumber),
      uncleName: n(this.uncleName),
      uncleMobileNumber: n(this.uncleMobileNumber),
      mamaName: n(this.mamaName),
      mamaMobileNumber: n(this.mamaMobileNumber),
      numberOfBrothers: this._int(this.numberOfBrothers),
      numberOfMarriedBrothers: this._int(this.numberOfMarriedBrothers),
      numberOfSisters: this._int(this.numberOfSisters),
      numberOfMarriedSisters: this._int(this.numberOfMarriedSisters),
      address: t(this.address),
      jobType: this.jobType,
    });
    this._choice(body, 'occupation');
    Object.assign(body, {
      companyName: t(this.companyName),
      salary: parseAmount(this.salary.text),
      jobExperience: t(this.jobExperience),
    });
    this._choice(body, 'degree');
    Object.assign(body, {
      educationCategory: this.educationCategory,
      school: t(this.school),
      college: t(this.college),
      bio: t(this.bio),
      timeOfBirth:
        this.timeOfBirth.text.trim() === ''
          ? null
          : (normalTimeOfBirth(this.timeOfBirth.text) ?? t(this.timeOfBirth)),
      placeOfBirth: n(this.placeOfBirth),
    });
    this._choice(body, 'rashi');
    this._choice(body, 'nakshatra');
    body.manglikStatus = this.manglikStatus;
    this._choice(body, 'gana');
    this._choice(body, 'nadi');
    this._choice(body, 'gotra');
    Object.assign(body, {
      devak: n(this.devak),
      whatsApp: n(this.whatsApp),
      facebook: n(this.facebook),
      instagram: n(this.instagram),
      twitter: n(this.twitter),
      youTube: n(this.youTube),
      linkedIn: n(this.linkedIn),
      isHoroscopeStepCompleted: flags.horoscopeCompleted ?? profile.isHoroscopeStepCompleted,
      isExperienceStepCompleted: flags.experienceCompleted ?? profile.isExperienceStepCompleted,
      isFamilyStepCompleted: flags.familyCompleted ?? profile.isFamilyStepCompleted,
      isNri: this.isNri,
      nriAddress: n(this.nriAddress),
      nriCountry: n(this.nriCountry),
    });
    return body;
  }

  /**
   * After this, edits reach no subscriber, but the texts remain and toBody still works.
   */
  dispose(): void {
    for (const h of this._holders) h.dispose();
  }
}

// ---------------------------------------------------------------------------------------------------
// Field rules: each takes the field's text and gives its message, or null when it passes.

export type Rule = (text: string) => string | null;

/** Exactly ten ASCII digits; shared by the three mobile-number rules. */
export const TEN_DIGIT_PHONE = /^[0-9]{10}$/;

// Messages are looked up when a rule runs, so that they follow the language shown.
type MessageKey = `profileForm.${keyof (typeof en)['profileForm']}`;

const notEmpty =
  (message: MessageKey): Rule =>
  (text) =>
    text.trim() === '' ? tr(message) : null;

export const rules = {
  height: ((text) => {
    const n = parseInteger(text);
    return n !== null && n >= 100 && n <= 250 ? null : tr('profileForm.height');
  }) as Rule,
  weight: ((text) => {
    const n = parseAmount(text);
    return n !== null && n > 0 && n <= 500 ? null : tr('profileForm.weight');
  }) as Rule,
  salary: ((text) => {
    if (text.trim() === '') return null;
    const n = parseAmount(text);
    return n !== null && n >= 0 && n <= 100_000_000 ? null : tr('profileForm.salary');
  }) as Rule,
  timeOfBirth: ((text) => {
    if (text.trim() === '') return tr('profileForm.timeOfBirthMissing');
    return normalTimeOfBirth(text) === null ? tr('profileForm.timeOfBirthFormat') : null;
  }) as Rule,
  fatherName: notEmpty('profileForm.fatherName'),
  parentMobile: ((text) =>
    TEN_DIGIT_PHONE.test(text.trim()) ? null : tr('profileForm.parentMobile')) as Rule,
  motherName: notEmpty('profileForm.motherName'),
  uncleMobile: ((text) => {
    const t = text.trim();
    return t === '' || TEN_DIGIT_PHONE.test(t) ? null : tr('profileForm.uncleMobile');
  }) as Rule,
  mamaMobile: ((text) => {
    const t = text.trim();
    return t === '' || TEN_DIGIT_PHONE.test(t) ? null : tr('profileForm.mamaMobile');
  }) as Rule,
  placeOfBirth: notEmpty('profileForm.placeOfBirth'),
  devak: notEmpty('profileForm.devak'),
  nriAddress: notEmpty('profileForm.nriAddress'),
  nriCountry: notEmpty('profileForm.nriCountry'),
} satisfies Record<string, Rule>;

/** A count of brothers or sisters: empty is none, else a whole number the service keeps (0 to 30). */
export function countRule(label: string): Rule {
  return (text) => {
    if (text.trim() === '') return null;
    const n = parseInteger(text);
    return n !== null && n >= 0 && n <= 30 ? null : tr('profileForm.count', { label });
  };
}

/**
 * A required lookup: the value is the control's current value ("__other__" when "Other" is shown,
 * null for "Select"). Choosing "Other" passes; its free text has its own rule.
 */
export function lookupRule(label: string, value: string | null, otherText: string): string | null {
  if (value === OTHER_VALUE) return null;
  if (value !== null) return null;
  return otherText.trim() === '' ? tr('profileForm.selectFirst', { label }) : null;
}

export function otherTextRule(label: string, text: string): string | null {
  return text.trim() === '' ? tr('profileForm.specify', { label }) : null;
}

// ---------------------------------------------------------------------------------------------------
// Cascades: a parent choice clears every choice below it; the list directly below is reloaded.

export type CascadeParent = 'state' | 'district' | 'tehsil' | 'religion' | 'caste';

/**
 * Lists all levels below a parent, not just the next one, so changeParent needs no recursion.
 * Place and religion are separate chains, and a new level has to be added under each parent above
 * it.
 */
const BELOW: Record<CascadeParent, readonly ChoiceId[]> = {
  state: ['districtId', 'tehsilId', 'cityId'],
  district: ['tehsilId', 'cityId'],
  tehsil: ['cityId'],
  religion: ['casteId', 'subCasteId'],
  caste: ['subCasteId'],
};

/** Sets a parent choice and clears the ids below it; their other texts stay as they are. */
export function changeParent(form: ProfileFormController, parent: CascadeParent, id: string | null): void {
  // The field name is computed, so "district" sets districtId. The clearing below also happens
  // when the id is null or the same as before, so a caller that wants to keep the lower choices
  // must not call this for an unchanged parent.
  form[`${parent}Id`] = id;
  // For "district" this clears tehsilId and cityId and leaves stateId alone. Loading the list for
  // the next level is left to the caller.
  for (const key of BELOW[parent]) form[key] = null;
}
