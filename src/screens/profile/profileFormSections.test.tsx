/*
 * Draws the profile sections in a small harness and uses them as a member would, by pressing
 * comboboxes, typing and running the validation. `setUp` hands the test the same form, lookup
 * lists and validation scope that the drawn sections use, so a test can act on the screen and read
 * the result from the form, or change a list and look at the screen. District loads stay open
 * until the test settles them, which lets it choose the order in which answers arrive. One
 * sections object serves the harness through its redraws, because it remembers running reloads.
 */
import { useState } from 'react';
import { Switch, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject } from '../../core/json';
import { buildAppTheme } from '../../core/theme';
import { LookupItem, ProfileLookups, type LookupSource } from '../../models/lookups';
import { MyProfile } from '../../models/profile';
import { ProfileFormController } from './profileFormController';
import { FormScope, FormScopeProvider } from './profileFormFields';
import { dobRange, ProfileFormSections } from './profileFormSections';

/**
 * The id is the name in lower case, so picking "Goa" is expected to put 'goa' into the form.
 */
const items = (...names: string[]) => names.map((n) => new LookupItem(n.toLowerCase(), n));

/**
 * A load that the test finishes by hand, with a list or with an error.
 */
type Deferred = {
  resolve: (items: LookupItem[]) => void;
  reject: (error: Error) => void;
  promise: Promise<LookupItem[]>;
};
/**
 * A promise runs its executor at once, so both functions are assigned before the return; the `!`
 * marks tell the compiler so.
 */
const deferred = (): Deferred => {
  let resolve!: (items: LookupItem[]) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<LookupItem[]>((r, j) => ((resolve = r), (reject = j)));
  return { resolve, reject, promise };
};

type SectionName = 'basic' | 'family' | 'education' | 'experience' | 'horoscope' | 'about';

/**
 * Draws the asked sections (just the basic one by default) over a form made from `json`. The lists
 * are filled directly, with no load, so a test starts with ids and lists in place and
 * `districtLoads` empty. The tehsils are left out on purpose of the cases that need an empty
 * tehsil list.
 */
function setUp(json: JsonObject, opts: { locked?: boolean; sections?: SectionName[] } = {}) {
  const form = new ProfileFormController(MyProfile.fromJson(json));
  const districtLoads: Deferred[] = [];
  // Each call adds one entry and returns that entry's promise, so `districtLoads[0]` belongs to
  // the first district load and `districtLoads[1]` to the second.
  const source = { districts: () => (districtLoads.push(deferred()), districtLoads.at(-1)!.promise) };
  const lookups = new ProfileLookups(source as unknown as LookupSource);
  lookups.states = items('Maharashtra', 'Goa');
  lookups.religions = items('Hindu', 'Jain');
  lookups.districts = items('Pune');
  lookups.cities = items('Wagholi');
  lookups.castes = items('Maratha');
  lookups.subCastes = items('Deshmukh');
  const scope = new FormScope();
  const reloads: string[] = [];
  function Harness() {
    const [, setTick] = useState(0);
    // The initialiser runs once per mount. Building the sections on each redraw would lose the
    // counts of running reloads and the parents answered with "Other".
    const [sections] = useState(
      () =>
        new ProfileFormSections({
          form,
          lookups,
          locked: opts.locked ?? false,
          // The form and lists are changed in place, which React cannot see; a new number is what
          // makes the harness draw again.
          onChanged: () => setTick((t) => t + 1),
          onStateChanged: (id) => lookups.loadDistricts(id),
          // This reload succeeds without touching a list, so the tehsils stay as the test set
          // them.
          onDistrictChanged: async (id) => void reloads.push(`tehsils of ${id}`),
          onTehsilChanged: async (id) => void reloads.push(`cities of ${id}`),
          onReligionChanged: (id) => lookups.loadCastes(id),
          onCasteChanged: async (id) => void reloads.push(`sub-castes of ${id}`),
          // Months count from zero: this is 15 June 2026, fixed so that the date range does not
          // move with the real clock.
          now: () => new Date(2026, 5, 15),
        }),
    );
    return (
      <FormScopeProvider scope={scope}>
        {(opts.sections ?? ['basic']).map((name) => (
          <View key={name}>{sections[name]()}</View>
        ))}
      </FormScopeProvider>
    );
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={buildAppTheme()}>
        <Harness />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { form, lookups, scope, districtLoads, reloads };
}

const combobox = (name: string) => screen.getByRole('combobox', { name });

/**
 * The options exist only after the press has opened the list, so the second step waits for the
 * option to appear.
 */
async function pick(label: string, option: string) {
  fireEvent.press(combobox(label));
  fireEvent.press(await screen.findByRole('option', { name: option }));
}

/** The names of the controls a member can change. */
function editableControls(): string[] {
  // The drawn sections must include 'basic': the date button and the switch are looked up with
  // queries that throw when nothing matches.
  const names: string[] = [];
  for (const input of screen.UNSAFE_getAllByType(TextInput)) {
    // A text input without the `editable` prop can be edited, so only an explicit `false` counts
    // as locked.
    if (input.props.editable !== false) names.push(input.props.accessibilityLabel);
  }
  for (const box of screen.queryAllByRole('combobox')) {
    if (box.props.accessibilityState?.disabled !== true) names.push(box.props.accessibilityLabel);
  }
  const dob = screen.getByRole('button', { name: /^Date of birth/ });
  if (dob.props.accessibilityState?.disabled !== true) names.push('Date of birth');
  for (const toggle of screen.UNSAFE_getAllByType(Switch))
    if (!toggle.props.disabled) names.push('NRI switch');
  // Sorted, so that the comparison does not depend on the kinds of control being gathered one
  // after the other.
  return names.sort();
}

const all: SectionName[] = ['basic', 'family', 'education', 'experience', 'horoscope', 'about'];

describe('locking', () => {
  it('leaves exactly the address, the two uncles\u2019 numbers and the salary editable', () => {
    // With `isNri` true the two NRI fields are drawn as well, so the list below also proves that
    // they are read-only.
    setUp({ isNri: true }, { locked: true, sections: all });
    expect(editableControls()).toEqual(
      ['Address', "Maternal Uncle's Mobile Number", 'Monthly salary (₹)', "Uncle's Mobile Number"].sort(),
    );
  });

  it('never lets the parent\u2019s number or the NRI values change, even unlocked', () => {
    // The state id is needed for the last check: without a parent id the district would be
    // disabled for that reason alone.
    setUp({ isNri: true, stateId: 'maharashtra' }, { sections: ['basic', 'family'] });
    const editable = editableControls();
    for (const name of ["Parent's Mobile Number *", 'NRI Address *', 'NRI Country *', 'NRI switch']) {
      expect(editable).not.toContain(name);
    }
    expect(editable).toEqual(expect.arrayContaining(["Father's name *", 'State *', 'District *']));
  });

  it.each([
    [true, ['NRI Address *', 'NRI Country *']],
    [false, []],
  ])('with isNri %p shows the NRI fields %j', (isNri, shown) => {
    // Both values are filled in either row, so it is the switch value and not an empty text that
    // hides the fields.
    setUp({ isNri, nriAddress: '12 Baker St', nriCountry: 'UK' });
    const present = ['NRI Address *', 'NRI Country *'].filter((l) => screen.queryByLabelText(l) !== null);
    expect(present).toEqual(shown);
  });

  it.each<[string, boolean, string | null]>([
    ['locked: the rules of what the member cannot change are left to the service', true, null],
    ['unlocked: the parent\u2019s number, never editable, keeps its rule', false, "Parent's mobile number must be a valid 10-digit number"],
  ])('%s', (_, locked, message) => {
    // The number has five digits and breaks its rule. Both names are filled so that, unlocked, the
    // father's name (order 1010) passes and the number (order 1020) is the first failure.
    const { scope } = setUp(
      { fatherMobileNumber: '98220', fatherName: 'Vilas', motherName: 'Shobha' },
      { locked, sections: ['family'] },
    );
    fireEvent.press(screen.getByLabelText("Parent's Mobile Number *"));
    let first: ReturnType<FormScope['validate']> = null;
    // Validation makes the fields show their messages, so it runs inside `act` to have the redraw
    // done before the screen is read.
    act(() => {
      first = scope.validate();
    });
    expect(first).toEqual(message === null ? null : expect.objectContaining({ message }));
    expect(screen.queryByText("Parent's mobile number must be a valid 10-digit number") !== null).toBe(!locked);
  }); // prettier-ignore

  it('a locked control ignores taps', () => {
    setUp({}, { locked: true });
    fireEvent.press(combobox('State *'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('what a member sees before typing', () => {
  it('marks every field whose rule stops a step, and no other', () => {
    // `isNri` is true so that the NRI fields, which exist only then, are counted among the marked
    // ones.
    const { scope } = setUp({ isNri: true }, { sections: all });
    const marked = screen
      .UNSAFE_getAllByType(TextInput)
      .map((input) => input.props.accessibilityLabel as string)
      .filter((label) => label.endsWith(' *'));
    expect(marked.sort()).toEqual(
      [
        'Height (cm) *',
        'Weight (kg) *',
        'NRI Address *',
        'NRI Country *',
        "Father's name *",
        "Parent's Mobile Number *",
        "Mother's Name *",
        'Time of birth (h:mm AM/PM) *',
        'Place of birth *',
        'Devak *',
      ].sort(),
    );
    // The date is a pressable box with a text label, not a text input, so the search above does
    // not find it.
    expect(screen.getByText('Date of birth *')).toBeTruthy();
    // Every marked text field is one that an empty value fails.
    let failed: string[] = [];
    act(() => {
      scope.validate();
    });
    failed = screen
      .UNSAFE_getAllByType(TextInput)
      .filter((input) => input.props.error)
      .map((input) => input.props.accessibilityLabel as string);
    // This looks at the fields that show an error and keeps those without a star; none may be
    // left, or a member would be stopped by a field that gave no sign of being required.
    expect(failed.filter((label) => !label.endsWith(' *'))).toEqual([]);
  });

  it.each<[string, number]>([
    ["Father's name *", 100],
    ['Devak *', 100],
    ['About me', 4000],
    ['Address', 500],
    ["Uncle's Mobile Number", 20],
    ['Facebook profile URL', 300],
    ['Number of brothers', 2],
  ])('%s takes at most %i characters, as the service keeps', (label, limit) => {
    // All sections are drawn because the fields in the table are spread over several of them.
    setUp({ isNri: true }, { sections: all });
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
  });

  it("a tehsil with a list to pick from is asked for, since the city list is the tehsil's", async () => {
    // The tehsil list is still empty here, so the label has no star and the choice is optional.
    // The city is closed because its parent has no id.
    const { lookups, scope } = setUp({ stateId: 'maharashtra', districtId: 'pune' });
    expect(combobox('Tehsil')).toBeEnabled();
    expect(combobox('City *')).toBeDisabled();
    lookups.tehsils = items('Haveli');
    // Filling the list does not redraw anything. Changing an unrelated value does, and only then
    // does the label become "Tehsil *" and the rule apply.
    await pick('Gender', 'Female');
    let first: ReturnType<FormScope['validate']> = null;
    act(() => {
      first = scope.validate();
    });
    expect(first).toMatchObject({ message: 'Please select your Tehsil before continuing' });
    await pick('Tehsil *', 'Haveli');
    // The city waits while its list is reloading. This lets the reload's promise finish, so that
    // the count of running reloads is back at zero.
    await act(async () => {});
    expect(combobox('City *')).toBeEnabled();
  });

  it('choosing Female turns "Looking for" to Man, unless the member chose it', async () => {
    const { form } = setUp({ gender: 0, lookingFor: 0 });
    await pick('Gender', 'Female');
    expect(combobox('Looking for')).toHaveTextContent(/Man/);
    await pick('Looking for', 'Woman');
    await pick('Gender', 'Male');
    // Going through Male to Female again would set "Looking for" to Man if the form did not
    // remember that the member chose Woman, which is index 0.
    await pick('Gender', 'Female');
    expect(form.lookingFor).toBe(0);
  });
});

// `validate` returns the failure with the lowest order among the drawn fields. With everything up
// to the marital status (90) filled, the height (100) is reported; with 170 cm added, it is the
// weight (101). Rows may use a typed text in place of an id. The tehsil never stops these rows,
// since its list is empty and it is therefore optional.
describe('validation order', () => {
  // Each row fills one more field of the first page; the first failure moves down the form.
  it.each<[string, JsonObject, string]>([
    ['nothing filled', {}, 'Please select your State before continuing'],
    ['a state', { stateId: 'maharashtra' }, 'Please select your District before continuing'],
    ['up to the city', { stateId: 'maharashtra', districtId: 'pune', tehsilId: 't' }, 'Please select your City before continuing'],
    ['a typed city', { stateId: 'maharashtra', districtOther: 'Pune', cityOther: 'Wagholi' }, 'Please select your Mother tongue before continuing'],
    ['up to the height', { stateOther: 'Bombay', districtOther: 'a', cityOther: 'b', motherTongueOther: 'c', maritalStatusOther: 'd' }, 'Height must be between 100 and 250 cm'],
    ['a height', { stateOther: 'Bombay', districtOther: 'a', cityOther: 'b', motherTongueOther: 'c', maritalStatusOther: 'd', heightCm: 170 }, 'Please enter your weight'],
    ['up to the religion', { stateOther: 'Bombay', districtOther: 'a', cityOther: 'b', motherTongueOther: 'c', maritalStatusOther: 'd', heightCm: 170, weightKg: 60 }, 'Please select your Religion before continuing'],
    ['a religion', { stateOther: 'Bombay', districtOther: 'a', cityOther: 'b', motherTongueOther: 'c', maritalStatusOther: 'd', heightCm: 170, weightKg: 60, religionId: 'jain' }, 'Please select your Caste before continuing'],
    ['all but the blood group', { stateOther: 'Bombay', districtOther: 'a', cityOther: 'b', motherTongueOther: 'c', maritalStatusOther: 'd', heightCm: 170, weightKg: 60, religionId: 'jain', casteOther: 'e' }, 'Please select your Blood group before continuing'],
  ])('%s', (_, json, message) => {
    const { scope } = setUp(json);
    let first: ReturnType<FormScope['validate']> = null;
    act(() => {
      first = scope.validate();
    });
    expect(first).toMatchObject({ message });
  }); // prettier-ignore

  it('clears a message as soon as the field is corrected', () => {
    const { scope } = setUp({}, { sections: ['family'] });
    // `void` keeps the callback from returning the validation result to `act`.
    act(() => void scope.validate());
    fireEvent.changeText(screen.getByLabelText("Father's name *"), 'Vilas');
    expect(screen.queryByText("Please enter Father's name")).toBeNull();
    expect(screen.getByText("Please enter Mother's name")).toBeTruthy();
  });
});

describe('lookup fields', () => {
  it('shows "Other" with its text for a typed choice, and a listed choice over a typed one', () => {
    // The state has a text and no id, so it shows as "Other". The religion has both, and the id
    // wins.
    setUp({ stateOther: 'Bombay State', religionId: 'jain', religionOther: 'Digambar' });
    expect(combobox('State *')).toHaveTextContent(/Other/);
    expect(screen.getByLabelText('Please specify your State').props.value).toBe('Bombay State');
    expect(combobox('Religion *')).toHaveTextContent(/Jain/);
    expect(screen.queryByLabelText('Please specify your Religion')).toBeNull();
  });

  it('keeps "Other" when the member switches to it from a listed choice, and asks for its text', async () => {
    const { form, scope } = setUp({ religionId: 'jain' });
    await pick('State *', 'Other');
    await pick('Religion *', 'Other');
    // The form now holds neither an id nor a text for the religion, so it is the control that
    // remembers "Other".
    expect(form.religionId).toBeNull();
    expect(combobox('Religion *')).toHaveTextContent(/Other/);
    let first: ReturnType<FormScope['validate']> = null;
    act(() => {
      first = scope.validate();
    });
    // Both choices lack their text; the state is named because its order (40) is below that of the
    // religion (120).
    expect(first).toMatchObject({ message: 'Please specify your State' });
    expect(screen.queryByText('Please select your Religion before continuing')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Please specify your Religion'), 'Lingayat');
    expect(form.religionOther.text).toBe('Lingayat');
  });

  it('clears the typed text when a listed entry is picked', async () => {
    const { form } = setUp({ stateOther: 'Bombay State' });
    await pick('State *', 'Goa');
    expect([form.stateId, form.stateOther.text]).toEqual(['goa', '']);
    expect(screen.queryByLabelText('Please specify your State')).toBeNull();
  });

  it('enables the district once the districts of the new state have arrived', async () => {
    // The ids under the state need not be in any list; they are there to be cleared by the change.
    const { form, lookups, districtLoads } = setUp({
      stateId: 'goa',
      districtId: 'x',
      tehsilId: 't',
      cityId: 'c',
    });
    await pick('State *', 'Maharashtra');
    expect([form.stateId, form.districtId, form.tehsilId, form.cityId]).toEqual([
      'maharashtra',
      null,
      null,
      null,
    ]);
    expect(combobox('District *')).toBeDisabled();
    // `setUp` loads nothing itself, so entry 0 is the load started by picking Maharashtra.
    await act(async () => districtLoads[0].resolve(items('Pune')));
    expect(combobox('District *')).toBeEnabled();
    expect(lookups.districts.map((d) => d.name)).toEqual(['Pune']);
  });

  // Picking Goa starts load 0 and picking Maharashtra load 1. In the first row load 1 brings Pune,
  // then load 0 fails; it is no longer the newest, so Pune stays. In the second row load 1 is the
  // newest and fails, so the list is emptied, whatever load 0 brought before.
  it.each([
    ['the newer list stays when the older load fails late', [1, 'resolve'], [0, 'reject'], ['Pune']],
    ['the list empties when the newest load fails', [0, 'resolve'], [1, 'reject'], []],
  ] as const)('%s', async (_, [first, firstHow], [second, secondHow], names) => {
    const { lookups, districtLoads } = setUp({ stateId: 'maharashtra' });
    await pick('State *', 'Goa');
    await pick('State *', 'Maharashtra');
    const settle = (i: number, how: 'resolve' | 'reject') =>
      how === 'resolve'
        ? districtLoads[i].resolve(items('Pune'))
        : districtLoads[i].reject(new Error('offline'));
    // One `act` per load, so that the first is fully handled before the second settles.
    await act(async () => settle(first, firstHow));
    await act(async () => settle(second, secondHow));
    expect(lookups.districts.map((d) => d.name)).toEqual(names);
  });

  it('"Other" for the religion clears the caste and sub-caste and empties the castes', async () => {
    const { form, lookups } = setUp({ religionId: 'hindu', casteId: 'maratha', subCasteId: 'deshmukh' });
    await pick('Religion *', 'Other');
    await act(async () => {});
    expect([form.religionId, form.casteId, form.subCasteId]).toEqual([null, null, null]);
    expect(lookups.castes).toEqual([]);
  });

  // Closes the list by choosing "Select", so the choice has no id afterwards, whatever it held
  // before. Options are read from the whole screen, so no other list may be open.
  const optionsOf = async (label: string) => {
    fireEvent.press(combobox(label));
    const names = (await screen.findAllByRole('option')).map((o) => o.props.accessibilityLabel);
    fireEvent.press(screen.getByRole('option', { name: 'Select' }));
    await act(async () => {});
    return names;
  };

  // The star belongs to the label of the combobox only; the text field under it is named without
  // one.
  const answerOther = async (label: string, text: string) => {
    await pick(label, 'Other');
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText(`Please specify your ${label.replace(' *', '')}`), text);
  };

  it.each<[string, JsonObject, string[]]>([
    ['Religion *', { religionId: 'hindu', casteId: 'maratha' }, ['Caste *', 'Sub-caste']],
    [
      'State *',
      { stateId: 'maharashtra', districtId: 'pune', tehsilId: 't', cityId: 'wagholi' },
      ['District *', 'Tehsil', 'City *'],
    ],
  ])(
    'under "%s" answered "Other", the choices below offer "Select" and "Other" and pass',
    async (parent, json, below) => {
      const { form, scope, districtLoads } = setUp(json);
      await answerOther(parent, 'Abroad');
      // The `?.` lets the religion row, which loads no districts, run through the same lines.
      await act(async () => districtLoads[0]?.resolve([]));
      for (const label of below) {
        expect(combobox(label)).toBeEnabled();
        // Nothing of the old parent's lists (Pune, Wagholi, Maratha, Deshmukh) is offered.
        expect(await optionsOf(label)).toEqual(['Select', 'Other']);
      }
      // Answered from the top down, since changing a parent clears the choices below it.
      for (const label of below) await answerOther(label, `My ${label}`);
      act(() => void scope.validate());
      for (const label of [parent, ...below]) {
        const name = label.replace(' *', '');
        expect(screen.queryByText(`Please select your ${name} before continuing`)).toBeNull();
      }
      const typed = below.map((label) => {
        // Turns the label into the form's key. The cast names one key so that the compiler accepts
        // the two lookups below; at run time it is whichever of the five matches.
        const choice = {
          'Caste *': 'caste',
          'Sub-caste': 'subCaste',
          'District *': 'district',
          Tehsil: 'tehsil',
          'City *': 'city',
        }[label] as 'caste';
        return [form[`${choice}Id`], form[`${choice}Other`].text];
      });
      expect(typed).toEqual(below.map((label) => [null, `My ${label}`]));

      // Back on "Select", nothing below can be answered until a parent is chosen.
      await pick(parent, 'Select');
      await act(async () => districtLoads[1]?.resolve([]));
      // An "Other" left further down, say on the district, must not keep the tehsil open: it
      // counts only while the district itself can be answered, and that ended with the state's
      // "Select".
      for (const label of below) expect(combobox(label)).toBeDisabled();
    },
  );
});

describe('date of birth', () => {
  it('offers 80 to 18 years back and opens 25 years back without a date', () => {
    // From 2026 this gives 1946, 2008 and 2001, each on 1 January; the month and day of the clock
    // play no part.
    const range = dobRange(new Date(2026, 5, 15), null);
    expect([range.first, range.last, range.initial]).toEqual([
      new Date(1946, 0, 1),
      new Date(2008, 0, 1),
      new Date(2001, 0, 1),
    ]);
    // A date already chosen replaces the 25-year default as the place where the calendar opens.
    expect(dobRange(new Date(2026, 5, 15), new Date(1990, 4, 2)).initial).toEqual(new Date(1990, 4, 2));
  });

  it('shows "Select date" until a date is chosen', () => {
    setUp({});
    expect(screen.getByRole('button', { name: /^Date of birth/ })).toHaveTextContent(/Select date/);
  });
});
