// The search filters in a bottom sheet. Every choice is written into the tab's filter record at once;
// the typed ages only on Apply. Choosing a parent (religion, caste, state, district, tehsil) clears its
// children and loads the child list.
import { useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { enumTexts } from '../../core/enumText';
import { filledButton, inputField, palette } from '../../core/theme';
import { showSheet, type ScreenContext } from '../../core/utils';
import { t } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { Plan } from '../../models/billing';
import type { SearchFilters } from '../../models/discovery';
import type { LookupItem, ProfileLookups } from '../../models/lookups';
import { Dropdown } from '../../views/dropdown';
import { useScreenContext } from '../../views/hooks';

/**
 * Each name is also the key of that list in the lookups, in the load counters and in the set of
 * failed lists. So one string is enough to empty a list, outdate its loads and show its retry row.
 */
type ChildList = 'castes' | 'subCastes' | 'districts' | 'tehsils' | 'cities';

/**
 * One line of a drop-down: the text shown and the value written to the filters when it is picked.
 * Where a filter may stay open, the value null means no restriction.
 */
export type FilterEntry<V> = { label: string; value: V };

/** The dependent lists by name (names, not texts: kept out of the drawing code's literals). */
const CHILD = {
  castes: 'castes',
  subCastes: 'subCastes',
  districts: 'districts',
  tehsils: 'tehsils',
  cities: 'cities',
} as const satisfies Record<ChildList, ChildList>;

// The fixed choices, built when the sheet draws so that they read in the language shown.
const genders = (): readonly FilterEntry<number | null>[] => [
  { label: t('filters.any'), value: null },
  { label: t('filters.groom'), value: 0 },
  { label: t('filters.bride'), value: 1 },
];

/**
 * The value of a job type is its position in the text list: the first text gives 0, the third
 * gives 2. Reordering those texts would therefore change what a stored filter means.
 */
const jobTypes = (): readonly FilterEntry<number | null>[] => [
  { label: t('filters.any'), value: null },
  ...enumTexts('jobType').map((label, value) => ({ label, value })),
];

/**
 * Three states, so "no" (false) is a restriction of its own. Code that reads this filter has to
 * compare with null, as a plain truth test would take "no" for "any".
 */
const nriChoices = (): readonly FilterEntry<boolean | null>[] => [
  { label: t('filters.any'), value: null },
  { label: t('common.yes'), value: true },
  { label: t('common.no'), value: false },
];

/**
 * There is no null entry here, because a search has some order in any case. The first entry, 0, is
 * also what the sheet falls back to.
 */
const sorts = (): readonly FilterEntry<number>[] => [
  { label: t('filters.newestFirst'), value: 0 },
  { label: t('filters.ageAscending'), value: 1 },
  { label: t('filters.ageDescending'), value: 2 },
];

/** An entry without a value, then the list's entries in their order. */
export function lookupEntries(
  items: readonly LookupItem[],
  anyLabel = t('filters.any'),
): readonly FilterEntry<string | null>[] {
  // The null entry has to stay first: Choice shows position 0 when no entry holds the value, so an
  // id that the list lacks reads as "any" and not as some other item.
  return [{ label: anyLabel, value: null }, ...items.map((item) => ({ label: item.name, value: item.id }))];
}

/** An age as typed: a whole number the search can use, or none. */
export function parseAge(text: string): number | null {
  // The pattern comes before parseInt because parseInt alone would read "25abc" or "25.5" as 25.
  // Here " 25 " and "+25" give 25, while "25.5" and an empty field give null. "-5" passes the
  // pattern and is turned into null by ageBound.
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? ageBound(Number.parseInt(trimmed, 10)) : null;
}

/**
 * An age the search can use: a whole number of years from 18 to 100. Anything else is no bound, as
 * the service refuses a negative one and a huge one would go out as "1e+21".
 */
export function ageBound(age: number | null): number | null {
  // Both ends are included: 18 and 100 stay, 17 and 101 become null. Number.isInteger also keeps
  // out NaN and infinity.
  return age !== null && Number.isInteger(age) && age >= 18 && age <= 100 ? age : null;
}

/**
 * Loads the child lists of the current choices, then shows the sheet; true when the member applied the
 * filters. A child list that fails to load keeps the sheet closed, without a message.
 */
export async function openFilterSheet(
  filters: SearchFilters,
  lookups: ProfileLookups,
  plans: readonly Plan[],
  screen: ScreenContext,
): Promise<boolean> {
  try {
    // The parent ids come from the stored filters, so a sheet opened again offers the children of
    // the earlier choices at once. The loads run one after the other, and the first that fails
    // skips the rest.
    await lookups.loadDistricts(filters.stateId);
    await lookups.loadTehsils(filters.districtId);
    await lookups.loadCities(filters.tehsilId);
    await lookups.loadCastes(filters.religionId);
    await lookups.loadSubCastes(filters.casteId);
  } catch {
    // For the caller this is the same answer as a sheet closed without Apply.
    return false;
  }
  // The screen may have gone away during the five loads, and then no sheet may open over whatever
  // is shown now.
  if (!screen.mounted) return false;
  const applied = await showSheet<boolean>({
    title: t('filters.title'),
    // Tall, but with a strip of the page left above it to tap for closing.
    fullHeight: false,
    content: (close) => (
      <_FilterSheet filters={filters} lookups={lookups} plans={plans} onApply={() => close(true)} />
    ),
  });
  // Only the Apply button closes with true, so any other way of closing counts as not applied. The
  // choices made until then stay in the filters object all the same, since they were written
  // directly; only the typed ages are dropped.
  return applied === true;
}

/**
 * The form inside the sheet. It changes the filters and lookups objects it was given in place, so
 * they are shared with the opener and outlive the sheet. React state holds only what those objects
 * don't: the typed ages and the lists that failed to load.
 */
export const _FilterSheet = function FilterSheet({
  filters,
  lookups,
  plans,
  onApply,
}: {
  filters: SearchFilters;
  lookups: ProfileLookups;
  plans: readonly Plan[];
  onApply: () => void;
}) {
  const { t } = useTranslation();
  const sheet = useScreenContext();
  // The number itself is not read. Raising it makes React draw again, which a change inside
  // filters or lookups does not do by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The ages are kept as text so that a half-typed "2" can stand in the field without becoming a
  // bound. No bound shows as an empty field.
  const [ageMin, setAgeMin] = useState(() => (filters.ageMin === null ? '' : String(filters.ageMin)));
  const [ageMax, setAgeMax] = useState(() => (filters.ageMax === null ? '' : String(filters.ageMax)));
  const [failed, setFailed] = useState<ReadonlySet<ChildList>>(() => new Set());
  // One counter per list, raised by each load and each emptying. It is a ref because the callbacks
  // of a running load must see the latest number, and because raising it needs no redraw.
  const loads = useRef<Record<ChildList, number>>({
    castes: 0,
    subCastes: 0,
    districts: 0,
    tehsils: 0,
    cities: 0,
  });

  const markFailed = (list: ChildList, on: boolean) =>
    setFailed((set) => {
      // Handing back the same set tells React that nothing changed. This matters since the
      // function is called for lists that had not failed too.
      if (set.has(list) === on) return set;
      // The change goes into a copy, as React compares sets by identity and would not notice an
      // edit of the old one.
      const next = new Set(set);
      if (on) next.add(list);
      else next.delete(list);
      return next;
    });

  // Only the newest load of a list decides whether it shows as failed.
  const loadChild = (list: ChildList, load: () => Promise<void>) => {
    // Take castes at 0. Choosing a religion raises it to 1 by emptying and to 2 here, so that load
    // holds 2. A second choice brings it to 4, and when the first load ends, 2 no longer equals 4
    // and its result changes nothing on the sheet.
    const mine = ++loads.current[list];
    // The failure row goes away while a retry is running and comes back only if that retry fails
    // too.
    markFailed(list, false);
    load().then(
      () => {
        // The load returns no list. The new items are read from the lookups when the sheet is
        // drawn again.
        if (sheet.mounted && mine === loads.current[list]) rebuild();
      },
      () => {
        if (sheet.mounted && mine === loads.current[list]) markFailed(list, true);
      },
    );
  };

  // A list of another parent must not be offered while the new one loads, nor after it failed.
  const empty = (...lists: ChildList[]) => {
    for (const list of lists) {
      lookups[list] = [];
      // Raising the counter also outdates a load still on its way. Lists further down get no new
      // load, so without this a late failure of the old cities would show under a state just
      // chosen.
      loads.current[list]++;
      markFailed(list, false);
    }
  };

  // The drop-downs write their picks through here: the change goes straight into the filters, and
  // the redraw then shows it and updates which controls are enabled.
  const choose = (change: () => void) => {
    change();
    rebuild();
  };

  // Sub-castes hang on the caste, so both levels are cleared, but only the castes are loaded:
  // sub-castes have no parent until a caste is picked. Picking "any" passes null through the same
  // steps, and the caste control is then disabled.
  const chooseReligion = (id: string | null) =>
    choose(() => {
      filters.religionId = id;
      filters.casteId = null;
      filters.subCasteId = null;
      empty('castes', 'subCastes');
      loadChild('castes', () => lookups.loadCastes(id));
    });
  const chooseCaste = (id: string | null) =>
    choose(() => {
      filters.casteId = id;
      filters.subCasteId = null;
      empty('subCastes');
      loadChild('subCastes', () => lookups.loadSubCastes(id));
    });
  // Three levels hang on a state. A district, tehsil or city left over from the former state would
  // contradict the new one in the search, so all three go.
  const chooseState = (id: string | null) =>
    choose(() => {
      filters.stateId = id;
      filters.districtId = null;
      filters.tehsilId = null;
      filters.cityId = null;
      empty('districts', 'tehsils', 'cities');
      loadChild('districts', () => lookups.loadDistricts(id));
    });
  // The state and its list of districts stay as they are; only the levels below the district are
  // cleared.
  const chooseDistrict = (id: string | null) =>
    choose(() => {
      filters.districtId = id;
      filters.tehsilId = null;
      filters.cityId = null;
      empty('tehsils', 'cities');
      loadChild('tehsils', () => lookups.loadTehsils(id));
    });
  const chooseTehsil = (id: string | null) =>
    choose(() => {
      filters.tehsilId = id;
      filters.cityId = null;
      empty('cities');
      loadChild('cities', () => lookups.loadCities(id));
    });
  // Each entry reads the parent id when it is pressed, so a retry loads the children of the
  // present choice. It neither clears choices nor empties lists. The Record type makes the
  // compiler demand an entry for each child list.
  const retry: Record<ChildList, () => void> = {
    castes: () => loadChild('castes', () => lookups.loadCastes(filters.religionId)),
    subCastes: () => loadChild('subCastes', () => lookups.loadSubCastes(filters.casteId)),
    districts: () => loadChild('districts', () => lookups.loadDistricts(filters.stateId)),
    tehsils: () => loadChild('tehsils', () => lookups.loadTehsils(filters.districtId)),
    cities: () => loadChild('cities', () => lookups.loadCities(filters.tehsilId)),
  };

  // The age texts are separate state, so clearing the filters alone would leave them in the
  // fields, and Apply would write them back. The sheet stays open afterwards.
  const reset = () => {
    filters.clear();
    setAgeMin('');
    setAgeMax('');
    rebuild();
  };

  const apply = () => {
    // A text that is no usable age becomes null here without a message, so "17" to "30" searches
    // with an upper bound only.
    const [low, high] = [parseAge(ageMin), parseAge(ageMax)];
    // "40 to 20" means 20 to 40: nobody is older than 40 and younger than 20.
    const swap = low !== null && high !== null && low > high;
    // With 40 and 20 typed, low is 40 and high is 20, so ageMin gets 20 and ageMax gets 40. With
    // one bound missing or both equal there is nothing to swap.
    filters.ageMin = swap ? high : low;
    filters.ageMax = swap ? low : high;
    onApply();
  };

  const planEntries: readonly FilterEntry<string | null>[] = [
    { label: t('filters.allPlans'), value: null },
    ...plans.map((plan) => ({ label: plan.name, value: plan.id })),
  ];

  // Draws one drop-down over a lookup list. Leaving out "enabled" keeps it usable, as only an
  // explicit false disables it. "child" names the list whose failure is shown below it, with the
  // matching retry.
  const lookup = (
    label: string,
    items: readonly LookupItem[],
    value: string | null,
    onChange: (id: string | null) => void,
    options: { anyLabel?: string; enabled?: boolean; child?: ChildList } = {},
  ) => (
    <View style={styles.control}>
      <Choice
        label={label}
        entries={lookupEntries(items, options.anyLabel)}
        value={value}
        onChange={onChange}
        disabled={options.enabled === false}
      />
      {options.child && failed.has(options.child) ? (
        <ListFailed label={label} onRetry={retry[options.child]} />
      ) : null}
    </View>
  );

  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {t('filters.title')}
        </Text>
        <Button
          mode="text"
          onPress={reset}
          textColor={palette.maroon}
          accessibilityLabel={t('filters.reset')}
        >
          {t('filters.reset')}
        </Button>
      </View>
      <View style={styles.control}>
        <Choice
          label={t('filters.lookingFor')}
          entries={genders()}
          value={filters.gender}
          onChange={(v) => choose(() => (filters.gender = v))}
        />
      </View>
      <View style={[styles.control, styles.ages]}>
        <TextInput
          {...inputField}
          label={t('filters.ageMin')}
          accessibilityLabel={t('filters.ageMin')}
          value={ageMin}
          onChangeText={setAgeMin}
          keyboardType="number-pad"
          inputMode="numeric"
          style={[inputField.style, styles.age]}
        />
        <TextInput
          {...inputField}
          label={t('filters.ageMax')}
          accessibilityLabel={t('filters.ageMax')}
          value={ageMax}
          onChangeText={setAgeMax}
          keyboardType="number-pad"
          inputMode="numeric"
          style={[inputField.style, styles.age]}
        />
      </View>
      {lookup(t('filters.maritalStatus'), lookups.maritalStatuses, filters.maritalStatusId, (v) =>
        choose(() => (filters.maritalStatusId = v)),
      )}
      {lookup(t('filters.religion'), lookups.religions, filters.religionId, chooseReligion, {
        anyLabel: t('filters.anyReligion'),
      })}
      {lookup(t('filters.caste'), lookups.castes, filters.casteId, chooseCaste, {
        anyLabel: t('filters.allCastes'),
        enabled: filters.religionId !== null,
        child: CHILD.castes,
      })}
      {lookup(
        t('filters.subCaste'),
        lookups.subCastes,
        filters.subCasteId,
        (v) => choose(() => (filters.subCasteId = v)),
        {
          enabled: filters.casteId !== null,
          child: CHILD.subCastes,
        },
      )}
      <View style={styles.control}>
        <Choice
          label={t('filters.plan')}
          entries={planEntries}
          value={filters.planId}
          onChange={(v) => choose(() => (filters.planId = v))}
        />
      </View>
      {lookup(t('filters.state'), lookups.states, filters.stateId, chooseState)}
      {lookup(t('filters.district'), lookups.districts, filters.districtId, chooseDistrict, {
        enabled: filters.stateId !== null,
        child: CHILD.districts,
      })}
      {lookup(t('filters.tehsil'), lookups.tehsils, filters.tehsilId, chooseTehsil, {
        enabled: filters.districtId !== null,
        child: CHILD.tehsils,
      })}
      {lookup(t('filters.city'), lookups.cities, filters.cityId, (v) => choose(() => (filters.cityId = v)), {
        enabled: filters.tehsilId !== null,
        child: CHILD.cities,
      })}
      {lookup(t('filters.diet'), lookups.diets, filters.dietId, (v) => choose(() => (filters.dietId = v)))}
      {lookup(t('filters.degree'), lookups.degrees, filters.degreeId, (v) =>
        choose(() => (filters.degreeId = v)),
      )}
      <View style={styles.control}>
        <Choice
          label={t('filters.jobType')}
          entries={jobTypes()}
          value={filters.jobType}
          onChange={(v) => choose(() => (filters.jobType = v))}
        />
      </View>
      {lookup(t('filters.occupation'), lookups.occupations, filters.occupationId, (v) =>
        choose(() => (filters.occupationId = v)),
      )}
      <View style={styles.control}>
        <Choice
          label={t('filters.nri')}
          entries={nriChoices()}
          value={filters.isNri}
          onChange={(v) => choose(() => (filters.isNri = v))}
        />
      </View>
      <View style={styles.control}>
        <Choice
          label={t('filters.sortBy')}
          entries={sorts()}
          value={filters.sort}
          onChange={(v) => choose(() => (filters.sort = v ?? 0))}
        />
      </View>
      <Button
        mode="contained"
        icon="filter"
        onPress={apply}
        accessibilityLabel={t('filters.apply')}
        style={filledButton.style}
        contentStyle={filledButton.contentStyle}
        labelStyle={filledButton.labelStyle}
        buttonColor={filledButton.buttonColor}
      >
        {t('filters.apply')}
      </Button>
    </View>
  );
};

/**
 * A drop-down over the filters' own values (none, numbers, flags, ids). The list knows its entries by
 * position, so any value works and a service list may repeat a name; a value no entry holds shows the
 * first entry.
 */
function Choice<V>({
  label,
  entries,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  entries: readonly FilterEntry<V>[];
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
}) {
  // The drop-down works with strings, so each entry is known to it by its position. With the
  // genders, the value 1 stands at position 2 and is shown as "2"; picking "1" hands back the
  // value 0.
  const options = entries.map((entry, index) => ({ value: String(index), label: entry.label }));
  // findIndex gives -1 for a value that no entry holds, which Math.max turns into position 0. The
  // comparison is strict, so null, 0 and false stay different values.
  const at = Math.max(
    0,
    entries.findIndex((entry) => entry.value === value),
  );
  return (
    <Dropdown
      label={label}
      options={options}
      value={entries.length > 0 ? String(at) : null}
      onSelect={(picked) => {
        const entry = entries[Number(picked)];
        // The test is on the entry, not on its value, because null, 0 and false are valid picks. A
        // position outside the list is ignored.
        if (entry) onChange(entry.value);
      }}
      disabled={disabled}
    />
  );
}

/**
 * Shown under a drop-down whose list failed to load. The label is put in lower case within the
 * sentence, while the button's spoken label keeps it as it is.
 */
function ListFailed({ label, onRetry }: { label: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>{t('filters.listFailed', { list: label.toLowerCase() })}</Text>
      <Button
        mode="text"
        compact
        onPress={onRetry}
        textColor={palette.maroon}
        accessibilityLabel={t('filters.retryList', { list: label })}
      >
        {t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  control: { marginBottom: 14 },
  ages: { flexDirection: 'row', gap: 12 },
  age: { flex: 1 },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  failedText: { color: palette.red700, fontSize: 12, flexShrink: 1 },
});
