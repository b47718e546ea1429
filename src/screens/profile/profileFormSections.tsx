// The six sections of the profile form: which control edits which value, with its label, keyboard and
// rule, and which controls a locked profile keeps read-only. The wizard shows five of them, one per
// step; the edit screen shows all six.
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text, useTheme } from 'react-native-paper';
import Calendar from 'react-native-paper-dates/lib/module/Date/Calendar';
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { enumTexts } from '../../core/enumText';
import { palette } from '../../core/theme';
import { fmtDate } from '../../core/utils';
import { currentLocale, t as tr } from '../../i18n';
import { intlLocale, LANGUAGES } from '../../i18n/languages';
import { useTranslation } from '../../i18n/react';
import { useOverlay } from '../../views/overlay';
import type { LookupItem, ProfileLookups } from '../../models/lookups';
import {
  changeParent,
  countRule,
  rules,
  TEXT_LIMITS,
  type CascadeParent,
  type Choice,
  type ProfileFormController,
  type TextKey,
} from './profileFormController';
import {
  ProfileLookupField,
  profileEnumDropdown,
  profileTextField as boundTextField,
  ReadOnly,
  useReadOnly,
  type TextFieldOptions,
} from './profileFormFields';

// The calendar is told the locale dates are shown in; its few words come from the catalogue when shown.
for (const language of [...LANGUAGES, 'pseudo' as const]) {
  // The spread comes first, so the app's own words replace the English ones and the rest stay
  // English. The `tr` calls sit inside the function, so they use the language in force when it
  // runs, not the one at the time this module loads.
  registerTranslation(intlLocale(language), () => ({
    ...en,
    previous: tr('fields.previousMonth'),
    next: tr('fields.nextMonth'),
    selectSingle: tr('fields.selectDate'),
  }));
}

// The choices whose list depends on the choice above them.
const DEPENDENT = {
  district: { parent: 'state', list: 'districts' },
  tehsil: { parent: 'district', list: 'tehsils' },
  city: { parent: 'tehsil', list: 'cities' },
  caste: { parent: 'religion', list: 'castes' },
  subCaste: { parent: 'caste', list: 'subCastes' },
} as const satisfies Record<string, { parent: CascadeParent; list: DependentList }>;
type Dependent = keyof typeof DEPENDENT;
/**
 * The check also narrows the type, so that a choice that passes can be used as a key of
 * `DEPENDENT`.
 */
const isDependent = (choice: string): choice is Dependent => choice in DEPENDENT;
/**
 * Gives undefined for the state and the religion, the tops of the two chains; the walk in
 * `_enabled` ends there.
 */
const parentOf = (choice: string): CascadeParent | undefined =>
  isDependent(choice) ? DEPENDENT[choice].parent : undefined;
/**
 * The choices with a list below them. District, tehsil and caste are both parent and dependent,
 * while city and sub-caste end their chains and are missing here. A new parent must be added here
 * too, or its "Other" is never reported and the choices below it stay closed. Typed as plain
 * strings so that `includes` takes any choice.
 */
const CASCADE_PARENTS: readonly string[] = ['state', 'district', 'tehsil', 'religion', 'caste'];
const isCascadeParent = (choice: string): choice is CascadeParent => CASCADE_PARENTS.includes(choice);

/**
 * Receives null when the parent has no listed entry, which covers "Select" as well as "Other". It
 * must reject when the load fails: `_cascade` learns of a failure only that way, and a swallowed
 * error would leave the old parent's list in place.
 */
type Reload = (id: string | null) => Promise<unknown>;
type DependentList = 'districts' | 'tehsils' | 'cities' | 'castes' | 'subCastes';

export type ProfileFormSectionsOptions = {
  /**
   * Shared with the screen and changed in place by the controls, so it holds the current values at
   * any time.
   */
  form: ProfileFormController;
  /**
   * Shared as well: the reloads fill its lists, and a failed reload empties one from here.
   */
  lookups: ProfileLookups;
  /** Redraws the screen after a value changed. */
  onChanged: () => void;
  /** Reload the list directly below the changed choice (the screen's loads of `ProfileLookups`). */
  onStateChanged: Reload;
  onDistrictChanged: Reload;
  onTehsilChanged: Reload;
  onReligionChanged: Reload;
  onCasteChanged: Reload;
  /** Whether the lockable fields are read-only. */
  locked: boolean;
  /** The device's clock, for the date-of-birth range. */
  now?: () => Date;
};

/** The first and last selectable date of birth and where the picker opens, by the device's year. */
export function dobRange(now: Date, current: Date | null) {
  // Only the year of the clock counts. On any day of 2026 the range runs from 1 January 1946 to 1
  // January 2008, so later days of 2008 cannot be picked and whoever picks a date in range is
  // already 18. Without a date the picker opens at 1 January 2001.
  const y = now.getFullYear();
  return {
    first: new Date(y - 80, 0, 1),
    last: new Date(y - 18, 0, 1),
    initial: current ?? new Date(y - 25, 0, 1),
  };
}

/**
 * Each section method builds fresh elements from the present state of the form and the lists, so a
 * redraw means calling it again. What must outlive a redraw is kept in the instance: how many
 * reloads run, which is the newest, and which parents show "Other". The screen should therefore
 * keep one instance for as long as it shows the form; a new one would open controls whose lists
 * are still on their way.
 */
export class ProfileFormSections {
  readonly form: ProfileFormController;
  readonly lookups: ProfileLookups;
  /**
   * Read each time a section is built, so a new value shows at the next redraw.
   */
  locked: boolean;
  private readonly _o: ProfileFormSectionsOptions;
  // Lists being reloaded for a new parent: their controls wait, so that nothing of the old parent's
  // list can be picked meanwhile.
  private readonly _pending: Record<DependentList, number> = {
    districts: 0,
    tehsils: 0,
    cities: 0,
    castes: 0,
    subCastes: 0,
  };
  // The newest reload of each list: only its failure may empty the list.
  private readonly _newest: Record<DependentList, number> = {
    districts: 0,
    tehsils: 0,
    cities: 0,
    castes: 0,
    subCastes: 0,
  };
  // Parents answered with "Other", as their controls report it (the controller keeps no id for it).
  private readonly _otherShown: Record<CascadeParent, boolean> = {
    state: false,
    district: false,
    tehsil: false,
    religion: false,
    caste: false,
  };

  constructor(options: ProfileFormSectionsOptions) {
    this._o = options;
    this.form = options.form;
    this.lookups = options.lookups;
    this.locked = options.locked;
  }

  /**
   * Asked anew on each call, so a form left open over New Year gets the new year's range at its
   * next redraw.
   */
  private get _now(): Date {
    return this._o.now?.() ?? new Date();
  }

  /**
   * Shown faded and untouchable while the profile is locked; its rule is then left to the service,
   * since the member could not mend what it finds.
   */
  private _lock(child: ReactElement, key: string): ReactElement {
    // The key sits on the wrapper because that is the element which stands in the section's array.
    // `unchecked` takes effect only together with `readOnly`: in an unlocked profile the rules of
    // these fields still run.
    return (
      <ReadOnly key={key} readOnly={this.locked} unchecked>
        {child}
      </ReadOnly>
    );
  }

  /**
   * Always shown faded and untouchable: values the app shows but never edits. Their rules still run
   * while the profile can be completed, and are left to the service once it is locked.
   */
  private _alwaysReadOnly(child: ReactElement, key: string): ReactElement {
    // The two flags are the reverse of those in `_lock`: read-only is fixed and the check depends
    // on the lock. So a parent's number of five digits stops the member in an unlocked profile and
    // passes in a locked one, though it cannot be edited in either.
    return (
      <ReadOnly key={key} readOnly unchecked={this.locked}>
        {child}
      </ReadOnly>
    );
  }

  /**
   * The form is changed in place, which React does not notice, so the handlers below call this
   * after they write a value.
   */
  private _changed = () => this._o.onChanged();

  /** A text field of the form, limited to what the service keeps for it. */
  private _text(key: TextKey, label: string, options: TextFieldOptions = {}): ReactElement {
    // The caller's options are spread last and could replace the limit; the callers in this class
    // leave it alone. The key names the value in the form, the limit and the React element at
    // once, so the three cannot drift apart.
    return boundTextField(this.form[key], label, { maxLength: TEXT_LIMITS[key], ...options }, key);
  }

  /**
   * Handles a change of a choice that has a list below it: writes the value, closes the control
   * below, then loads its list. `reload` must report failure through its promise. If it threw
   * before returning one, neither handler would run and the count would stay raised, leaving the
   * control below closed.
   */
  private _cascade(parent: CascadeParent, list: DependentList, reload: Reload, id: string | null): void {
    // Comes first, because it also clears the choices below; the redraw further down must not show
    // an old district under a new state.
    changeParent(this.form, parent, id);
    // Numbers this reload. Picking Goa and then Maharashtra gives 1 and 2; if the first fails
    // late, 1 no longer equals the newest, 2, and the list is left alone.
    const mine = ++this._newest[list];
    // A count and not a flag, because reloads can overlap. After two quick changes it stands at 2,
    // and the first answer brings it only to 1, so the control stays closed until the second has
    // settled too.
    this._pending[list] += 1;
    // Redraws before the load starts, so that the control below is shown closed while it runs.
    this._changed();
    void reload(id)
      .catch(() => {
        // The screen showed why; offer nothing of the old parent's list, unless a newer choice's list
        // already came.
        if (mine === this._newest[list]) this.lookups[list] = [];
      })
      .finally(() => {
        // Runs after success and after a failure alike, since the handler above has already dealt
        // with the error. The list is therefore emptied before the control opens and is drawn
        // again.
        this._pending[list] -= 1;
        this._changed();
      });
  }

  // Orders of validation: the sections in their order, each field in its place within its section.
  private _lookup(
    choice: Choice,
    label: string,
    items: readonly LookupItem[],
    order: number,
    opts: { required: boolean; enabled?: boolean; onChanged?: (id: string | null) => void },
  ): ReactElement {
    // Every choice has a pair of values in the form, such as `stateId` and `stateOther`: the id of
    // a listed entry and the text typed for "Other". The field gets both and decides which one to
    // show.
    const form = this.form;
    // Only a parent needs to report "Other", because that answer opens the choices below it.
    const parent = isCascadeParent(choice) ? choice : null;
    return (
      <ProfileLookupField
        label={label}
        items={items}
        value={form[`${choice}Id`]}
        otherController={form[`${choice}Other`]}
        required={opts.required}
        enabled={opts.enabled ?? true}
        order={order}
        onOtherShown={parent ? (shown) => this._reportOther(parent, shown) : undefined}
        onChanged={
          opts.onChanged ??
          ((id) => {
            // The default is enough for a choice with no list below it. The five parents pass
            // their own handler, which goes through `_cascade`; with this one the old choices and
            // list below them would stay.
            form[`${choice}Id`] = id;
            this._changed();
          })
        }
      />
    );
  }

  private _reportOther(parent: CascadeParent, shown: boolean): void {
    // Only a real change causes a redraw. Without this check a control that repeats its report
    // whenever it is drawn would start an endless round of redraws.
    if (this._otherShown[parent] === shown) return;
    this._otherShown[parent] = shown;
    this._changed();
  }

  /**
   * A dependent choice is open once its parent has an id and the parent's list arrived, or when a
   * choice above it that could be answered was answered with "Other": then there is no list to pick
   * from, but the member must still be able to answer it with "Other" and a text.
   */
  private _enabled(choice: Dependent): boolean {
    // Comes before the parent check, because the new parent's id is already set while its list is
    // still loading. The wait also applies after "Other", for which a reload is started as well.
    if (this._pending[DEPENDENT[choice].list] !== 0) return false;
    // A parent with a listed entry settles the matter, even if its list came back empty; "Other"
    // can still be answered then.
    if (this.form[`${DEPENDENT[choice].parent}Id`] !== null) return true;
    // Walks up the chain. With the state on "Other" and nothing below answered, the city looks at
    // the tehsil and the district, finds no "Other", and opens at the state. An "Other" on a
    // parent that itself depends on another counts only while that parent is open, so a state back
    // on "Select" closes the city even if the district still shows "Other". The recursion ends
    // because each call moves at least one level up.
    for (let p: CascadeParent | undefined = DEPENDENT[choice].parent; p; p = parentOf(p)) {
      if (this._otherShown[p] && (!isDependent(p) || this._enabled(p))) return true;
    }
    return false;
  }

  /** The entries of a dependent list: none while its parent has no id (nothing of an old list). */
  private _itemsOf(choice: Dependent): readonly LookupItem[] {
    const { parent, list } = DEPENDENT[choice];
    // A change reloads only the list directly below it. After a new state, `lookups.tehsils` can
    // still hold those of the old district; with the district's id cleared, they are not offered.
    return this.form[`${parent}Id`] === null ? [] : this.lookups[list];
  }

  /**
   * The address is the one field here outside the read-only wrappers, so it stays editable in a
   * locked profile. The numbers passed as order rise with the place on the page and have gaps, so
   * a field can be put in between; one with a number out of place would have its failure reported
   * at the wrong moment.
   */
  basic(): ReactElement[] {
    const { form, lookups } = this;
    const o = this._o;
    return [
      this._lock(
        profileEnumDropdown(
          tr('fields.gender'),
          enumTexts('gender'),
          form.gender,
          (i) => {
            // Goes through the setter because the gender also steers "Looking for": choosing
            // Female turns it to Man as long as the member has not chosen it.
            form.setGender(i);
            this._changed();
          },
          'gender',
        ),
        'gender',
      ),
      this._lock(
        <DobField
          value={form.dateOfBirth}
          now={this._now}
          onPicked={(date) => {
            // The date is written directly, as no other value of the form follows from it.
            form.dateOfBirth = date;
            this._changed();
          }}
        />,
        'dob',
      ),
      this._lock(
        profileEnumDropdown(
          tr('fields.lookingFor'),
          enumTexts('lookingFor'),
          form.lookingFor,
          (i) => {
            // The setter also records that the member made this choice, so a later change of
            // gender leaves it alone.
            form.setLookingFor(i);
            this._changed();
          },
          'lookingFor',
        ),
        'lookingFor',
      ),
      this._lock(
        this._lookup('state', tr('fields.state'), lookups.states, 40, {
          required: true,
          // The id is null for "Select" and for "Other"; what tells them apart is the report that
          // reaches `_reportOther`.
          onChanged: (id) => this._cascade('state', 'districts', o.onStateChanged, id),
        }),
        'state',
      ),
      this._lock(
        this._lookup('district', tr('fields.district'), this._itemsOf('district'), 50, {
          required: true,
          enabled: this._enabled('district'),
          // The second argument is the list below, not the district's own: it closes the tehsil
          // while the new tehsils load.
          onChanged: (id) => this._cascade('district', 'tehsils', o.onDistrictChanged, id),
        }),
        'district',
      ),
      this._lock(
        // Required where there is a list to pick from: the city list is the chosen tehsil's.
        this._lookup('tehsil', tr('fields.tehsil'), this._itemsOf('tehsil'), 60, {
          required: this._itemsOf('tehsil').length > 0,
          enabled: this._enabled('tehsil'),
          // The last link of this chain; the city has no list below it and uses the plain handler.
          onChanged: (id) => this._cascade('tehsil', 'cities', o.onTehsilChanged, id),
        }),
        'tehsil',
      ),
      this._lock(
        this._lookup('city', tr('fields.city'), this._itemsOf('city'), 70, {
          required: true,
          enabled: this._enabled('city'),
        }),
        'city',
      ),
      this._lock(
        this._lookup('motherTongue', tr('fields.motherTongue'), lookups.motherTongues, 80, {
          required: true,
        }),
        'motherTongue',
      ),
      this._lock(
        this._lookup('maritalStatus', tr('fields.maritalStatus'), lookups.maritalStatuses, 90, {
          required: true,
        }),
        'maritalStatus',
      ),
      this._lock(
        <Pair
          key="hw"
          left={this._text('heightCm', tr('fields.height'), {
            keyboard: 'number-pad',
            validator: rules.height,
            order: 100,
          })}
          right={this._text('weightKg', tr('fields.weight'), {
            keyboard: 'decimal-pad',
            validator: rules.weight,
            order: 101,
          })}
        />,
        'heightWeight',
      ),
      this._lock(this._lookup('diet', tr('fields.diet'), lookups.diets, 110, { required: false }), 'diet'),
      this._lock(
        this._lookup('religion', tr('fields.religion'), lookups.religions, 120, {
          required: true,
          // Starts the second chain, from religion through caste to sub-caste. It shares no list
          // or count with the one that starts at the state, so reloads in one do not close
          // controls in the other.
          onChanged: (id) => this._cascade('religion', 'castes', o.onReligionChanged, id),
        }),
        'religion',
      ),
      this._lock(
        this._lookup('caste', tr('fields.caste'), this._itemsOf('caste'), 130, {
          required: true,
          enabled: this._enabled('caste'),
          // Closes only the sub-caste; a caste that is loading at the same time keeps its own
          // count.
          onChanged: (id) => this._cascade('caste', 'subCastes', o.onCasteChanged, id),
        }),
        'caste',
      ),
      this._lock(
        this._lookup('subCaste', tr('fields.subCaste'), this._itemsOf('subCaste'), 140, {
          required: false,
          enabled: this._enabled('subCaste'),
        }),
        'subCaste',
      ),
      this._lock(
        this._lookup('bloodGroup', tr('fields.bloodGroup'), lookups.bloodGroups, 150, { required: true }),
        'bloodGroup',
      ),
      this._text('address', tr('fields.address'), { maxLines: 2, order: 160 }),
      this._lock(this._text('bio', tr('fields.aboutMe'), { maxLines: 4, order: 170 }), 'bio'),
      this._alwaysReadOnly(
        <NriSwitch
          value={form.isNri}
          onChange={(on) => {
            form.isNri = on;
            this._changed();
          }}
        />,
        'nri',
      ),
      ...(form.isNri
        ? [
            this._alwaysReadOnly(
              this._text('nriAddress', tr('fields.nriAddress'), { validator: rules.nriAddress, order: 190 }),
              'nriAddress',
            ),
            this._alwaysReadOnly(
              this._text('nriCountry', tr('fields.nriCountry'), { validator: rules.nriCountry, order: 200 }),
              'nriCountry',
            ),
          ]
        : []),
    ];
  }

  /**
   * The orders start at 1010, above the highest of the basic section (200). With both sections on
   * one screen, a missing blood group (150) is therefore reported before a missing father's name
   * (1010), wherever the fields register first. The two uncles' mobile numbers are left outside
   * the lock and keep their rules in a locked profile. The count rules are built at each draw, so
   * the label they are given is in the current language.
   */
  family(): ReactElement[] {
    return [
      this._lock(
        this._text('fatherName', tr('fields.fatherName'), { validator: rules.fatherName, order: 1010 }),
        'fatherName',
      ),
      this._alwaysReadOnly(
        this._text('fatherMobileNumber', tr('fields.parentMobile'), {
          keyboard: 'phone-pad',
          validator: rules.parentMobile,
          order: 1020,
        }),
        'fatherMobile',
      ),
      this._lock(
        this._text('motherName', tr('fields.motherName'), { validator: rules.motherName, order: 1030 }),
        'motherName',
      ),
      this._lock(
        <Pair
          key="brothers"
          left={this._text('numberOfBrothers', tr('fields.brothers'), {
            keyboard: 'number-pad',
            validator: countRule(tr('fields.brothers')),
            order: 1040,
          })}
          right={this._text('numberOfMarriedBrothers', tr('fields.marriedBrothers'), {
            keyboard: 'number-pad',
            validator: countRule(tr('fields.marriedBrothers')),
            order: 1041,
          })}
        />,
        'brothers',
      ),
      this._lock(
        <Pair
          key="sisters"
          left={this._text('numberOfSisters', tr('fields.sisters'), {
            keyboard: 'number-pad',
            validator: countRule(tr('fields.sisters')),
            order: 1050,
          })}
          right={this._text('numberOfMarriedSisters', tr('fields.marriedSisters'), {
            keyboard: 'number-pad',
            validator: countRule(tr('fields.marriedSisters')),
            order: 1051,
          })}
        />,
        'sisters',
      ),
      this._lock(this._text('uncleName', tr('fields.uncleName')), 'uncleName'),
      this._text('uncleMobileNumber', tr('fields.uncleMobile'), {
        keyboard: 'phone-pad',
        validator: rules.uncleMobile,
        order: 1070,
      }),
      this._lock(this._text('mamaName', tr('fields.mamaName')), 'mamaName'),
      this._text('mamaMobileNumber', tr('fields.mamaMobile'), {
        keyboard: 'phone-pad',
        validator: rules.mamaMobile,
        order: 1090,
      }),
    ];
  }

  /**
   * Only the degree can stop a step here. School and college have neither rule nor order, just the
   * length limit that `_text` adds.
   */
  education(): ReactElement[] {
    const { lookups } = this;
    return [
      this._lock(
        this._lookup('degree', tr('fields.degree'), lookups.degrees, 2010, { required: true }),
        'degree',
      ),
      this._lock(this._text('school', tr('fields.school')), 'school'),
      this._lock(this._text('college', tr('fields.college')), 'college'),
    ];
  }

  /**
   * The salary stands outside the lock, so a locked profile can still change it and its rule still
   * runs.
   */
  experience(): ReactElement[] {
    const { form, lookups } = this;
    return [
      this._lock(
        profileEnumDropdown(
          tr('fields.jobType'),
          enumTexts('jobType'),
          form.jobType,
          (i) => {
            // Written directly: unlike the gender, the job type changes no other value.
            form.jobType = i;
            this._changed();
          },
          'jobType',
        ),
        'jobType',
      ),
      this._lock(
        this._lookup('occupation', tr('fields.occupation'), lookups.occupations, 3020, { required: false }),
        'occupation',
      ),
      this._lock(this._text('companyName', tr('fields.companyName')), 'companyName'),
      this._text('salary', tr('fields.salary'), {
        keyboard: 'numbers-and-punctuation',
        validator: rules.salary,
        order: 3040,
      }),
      this._lock(this._text('jobExperience', tr('fields.jobExperience')), 'jobExperience'),
    ];
  }

  /**
   * The lookups here are independent lists, so they take the plain handler and need no enabling
   * check. Text fields are made compulsory by their rule and lookups by `required`, so a change of
   * what is compulsory has to be made in the matching place.
   */
  horoscope(): ReactElement[] {
    const { form, lookups } = this;
    return [
      this._lock(
        this._text('timeOfBirth', tr('fields.timeOfBirth'), {
          validator: rules.timeOfBirth,
          order: 4010,
        }),
        'timeOfBirth',
      ),
      this._lock(
        this._text('placeOfBirth', tr('fields.placeOfBirth'), { validator: rules.placeOfBirth, order: 4020 }),
        'placeOfBirth',
      ),
      this._lock(
        this._lookup('rashi', tr('fields.rashi'), lookups.rashis, 4030, { required: true }),
        'rashi',
      ),
      this._lock(
        this._lookup('nakshatra', tr('fields.nakshatra'), lookups.nakshatras, 4040, { required: false }),
        'nakshatra',
      ),
      this._lock(
        profileEnumDropdown(
          tr('fields.manglik'),
          enumTexts('manglik'),
          form.manglikStatus,
          (i) => {
            form.manglikStatus = i;
            this._changed();
          },
          'manglik',
        ),
        'manglik',
      ),
      this._lock(this._lookup('gana', tr('fields.gana'), lookups.ganas, 4060, { required: false }), 'gana'),
      this._lock(this._lookup('nadi', tr('fields.nadi'), lookups.nadis, 4070, { required: true }), 'nadi'),
      this._lock(
        this._lookup('gotra', tr('fields.gotra'), lookups.gotras, 4080, { required: false }),
        'gotra',
      ),
      this._lock(this._text('devak', tr('fields.devak'), { validator: rules.devak, order: 4090 }), 'devak'),
    ];
  }

  /**
   * None of these fields has a rule, so this section cannot stop validation. The "About me" text
   * belongs to the basic section and not to this one.
   */
  about(): ReactElement[] {
    return [
      this._lock(this._text('whatsApp', tr('fields.whatsApp')), 'whatsApp'),
      this._lock(this._text('facebook', tr('fields.facebook')), 'facebook'),
      this._lock(this._text('instagram', tr('fields.instagram')), 'instagram'),
      this._lock(this._text('twitter', tr('fields.twitter')), 'twitter'),
      this._lock(this._text('youTube', tr('fields.youTube')), 'youTube'),
      this._lock(this._text('linkedIn', tr('fields.linkedIn')), 'linkedIn'),
    ];
  }
}

/** Two fields side by side, 12 points apart, each half the width; one above the other on a narrow phone. */
function Pair({ left, right }: { left: ReactNode; right: ReactNode }) {
  // Two halves of at least 160 points and the gap of 12 need 332 points. On anything narrower the
  // row wraps, and each field then grows to the full width.
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

/**
 * The title is hidden from screen readers because the switch carries the same words as its label;
 * otherwise they would be read twice.
 */
function NriSwitch({ value, onChange }: { value: boolean; onChange: (on: boolean) => void }) {
  const { t } = useTranslation();
  // Comes from the `ReadOnly` wrapper around this element, so the component needs no prop for the
  // lock.
  const readOnly = useReadOnly();
  const title = t('fields.nri');
  return (
    <View style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.switchTitle} aria-hidden>
        {title}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={readOnly}
        color={palette.maroon}
        accessibilityLabel={title}
      />
    </View>
  );
}

/** The date of birth: a labelled box showing the date, opening the date picker. */
function DobField({
  value,
  now,
  onPicked,
}: {
  /**
   * Null until a date is chosen; the box then shows "Select date" in the placeholder colour.
   */
  value: Date | null;
  now: Date;
  /**
   * Called only on OK; Cancel, the backdrop and the system's back action close the picker and
   * leave the value as it is.
   */
  onPicked: (date: Date) => void;
}) {
  const { t } = useTranslation();
  const readOnly = useReadOnly();
  // The picker is mounted only while this is true, so each opening starts afresh from the stored
  // date and a cancelled choice is forgotten.
  const [open, setOpen] = useState(false);
  const shown = value ? fmtDate(value) : t('fields.selectDate');
  // Worked out at each draw, but the picker reads `initial` only as it mounts, so a redraw behind
  // an open picker does not move the chosen day.
  const range = dobRange(now, value);
  return (
    <View style={styles.spaced}>
      <Pressable
        role="button"
        aria-disabled={readOnly}
        disabled={readOnly}
        onPress={() => setOpen(true)}
        style={styles.dateBox}
      >
        <View style={styles.dateText}>
          <Text variant="bodySmall" style={styles.dateLabel}>
            {t('fields.dateOfBirthRequired')}
          </Text>
          <Text variant="bodyLarge" style={value ? null : styles.placeholder}>
            {shown}
          </Text>
        </View>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source="calendar" size={18} color={palette.grey600} />
        </View>
      </Pressable>
      {open ? (
        <DobPicker
          range={range}
          onClose={() => setOpen(false)}
          onPicked={(date) => {
            // Closes the dialog first, then hands over the date, which makes the whole form
            // redraw.
            setOpen(false);
            onPicked(date);
          }}
        />
      ) : null}
    </View>
  );
}

/** The calendar in a dialog of the app's own: a title, the date chosen so far, Cancel and OK. */
function DobPicker({
  range,
  onClose,
  onPicked,
}: {
  range: ReturnType<typeof dobRange>;
  onClose: () => void;
  /**
   * Receives local midnight of the chosen day: OK rebuilds the date from its year, month and day,
   * dropping any time the calendar may have attached.
   */
  onPicked: (date: Date) => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  // The draft shown in the head, separate from the form until OK. It starts with a real date, so
  // OK without touching the calendar reports that one: the stored date, or 1 January 25 years
  // back.
  const [date, setDate] = useState(range.initial);
  const panel = useRef<View>(null);
  // This component exists only while the dialog is open, so the second argument can be a constant.
  // The ref is that of the panel, without the backdrop around it.
  useOverlay(panel, true, onClose);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      {...({ 'aria-label': t('fields.dateOfBirth') } as object)}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onClose}
        aria-label={t('common.cancel')}
        role="button"
        tabIndex={-1}
      />
      <View style={styles.pickerRoot} pointerEvents="box-none">
        <View ref={panel} style={[styles.picker, { backgroundColor: theme.colors.elevation.level3 }]}>
          <View style={styles.pickerHead}>
            <Text variant="labelLarge" style={styles.dateLabel}>
              {t('fields.dateOfBirth')}
            </Text>
            <Text variant="headlineSmall">{fmtDate(date)}</Text>
          </View>
          <View style={styles.calendar}>
            <Calendar
              locale={currentLocale()}
              mode="single"
              date={date}
              validRange={{ startDate: range.first, endDate: range.last }}
              startYear={range.first.getFullYear()}
              endYear={range.last.getFullYear()}
              onChange={({ date: picked }) => {
                // A change without a date is ignored, so the draft always has a day for the head
                // to format and for OK to take apart.
                if (picked) setDate(picked);
              }}
            />
          </View>
          <View style={styles.pickerActions}>
            <Button mode="text" onPress={onClose} textColor={palette.maroon}>
              {t('common.cancel')}
            </Button>
            <Button
              mode="text"
              onPress={() => onPicked(new Date(date.getFullYear(), date.getMonth(), date.getDate()))}
              textColor={palette.maroon}
            >
              {t('common.ok')}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The picker has a fixed height, capped by the screen, and the calendar's `flex: 1` takes what the
 * head and the buttons leave; without a bounded height it would have no space to fill.
 * `pickerRoot` covers the whole backdrop, which is why it is drawn with `box-none`: touches beside
 * the panel pass through it and close the dialog.
 */
const styles = StyleSheet.create({
  pickerRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picker: {
    width: '100%',
    maxWidth: 400,
    height: 540,
    maxHeight: '100%',
    borderRadius: 28,
    overflow: 'hidden',
  },
  pickerHead: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12, gap: 4 },
  calendar: { flex: 1 },
  pickerActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flex: 1, minWidth: 160 },
  spaced: { marginBottom: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, minHeight: 48 },
  switchTitle: { flex: 1 },
  dateBox: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.grey300,
    backgroundColor: palette.white,
  },
  dateText: { flex: 1 },
  dateLabel: { color: palette.grey700 },
  placeholder: { color: palette.grey600 },
});
