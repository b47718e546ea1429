// What the wizard and the edit screen share around the form: loading its lists, and the sections with
// reloads that say when a dependent list could not be loaded.
import { failureMessage } from '../../core/failureText';
import { showSnack, type ScreenContext } from '../../core/utils';
import type { ProfileLookups } from '../../models/lookups';
import type { ProfileFormController } from './profileFormController';
import { ProfileFormSections } from './profileFormSections';

/** Loads the base lists, then the five lists below the profile's choices; fails as the first list fails. */
export async function loadLookups(lookups: ProfileLookups, form: ProfileFormController): Promise<void> {
  await lookups.loadBase();
  await Promise.all([
    lookups.loadDistricts(form.stateId),
    lookups.loadTehsils(form.districtId),
    lookups.loadCities(form.tehsilId),
    lookups.loadCastes(form.religionId),
    lookups.loadSubCastes(form.casteId),
  ]);
}

/** The sections over the form, each cascade reloading the list below it through the screen's lookups. */
export function formSections(options: {
  form: ProfileFormController;
  lookups: ProfileLookups;
  locked: boolean;
  redraw: () => void;
  screen: ScreenContext;
}): ProfileFormSections {
  const { form, lookups, locked, redraw, screen } = options;
  // A failed reload shows its message; the sections then offer nothing of the old parent's list.
  const reload = (load: (id: string | null) => Promise<void>) => async (id: string | null) => {
    try {
      await load(id);
    } catch (error) {
      if (screen.mounted) showSnack(failureMessage(error), true);
      throw error;
    }
  };
  return new ProfileFormSections({
    form,
    lookups,
    locked,
    onChanged: redraw,
    onStateChanged: reload((id) => lookups.loadDistricts(id)),
    onDistrictChanged: reload((id) => lookups.loadTehsils(id)),
    onTehsilChanged: reload((id) => lookups.loadCities(id)),
    onReligionChanged: reload((id) => lookups.loadCastes(id)),
    onCasteChanged: reload((id) => lookups.loadSubCastes(id)),
  });
}
