import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { t as tr } from '../../i18n';
import en from '../../i18n/en';
import { useTranslation } from '../../i18n/react';
import { ProfileLookups } from '../../models/lookups';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { BusyButton } from '../../views/formParts';
import { ProfileFormController } from './profileFormController';
import { FormScope, FormScopeProvider } from './profileFormFields';
import { formSections, loadLookups } from './profileFormLoad';
import type { ProfileFormSections } from './profileFormSections';
import { hinduReligionId } from './profileWizardScreen';

// Only what the member can change here is named; the photo is changed under "My photos". (In English.)
export const LOCK_NOTICE: string = en.editProfile.lockNotice;

type Section = keyof typeof en.editProfile.sections;

const SECTIONS: readonly [Section, (s: ProfileFormSections) => ReactElement[]][] = [
  ['basic', (s) => s.basic()],
  ['family', (s) => s.family()],
  ['education', (s) => s.education()],
  ['experience', (s) => s.experience()],
  ['horoscope', (s) => s.horoscope()],
  ['about', (s) => s.about()],
];

/**
 * The whole profile form on one page. A rejected profile can be changed freely; while it is under review
 * or verified, the sections keep all but a few fields read-only.
 */
export function EditProfileScreen({ profile, resultKey }: RouteProps<'EditProfile'>) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  const [form] = useState(() => new ProfileFormController(profile));
  const [lookups] = useState(() => new ProfileLookups());
  const locked = !profile.isRejected;
  const [sections] = useState(() => formSections({ form, lookups, locked, redraw, screen }));
  const [scope] = useState(() => new FormScope());
  // The horoscope is shown to everyone here but asked only of Hindu members, as in the wizard: a
  // locked member of another religion could not fill its required fields and would never save.
  const [horoscopeScope] = useState(() => new FormScope());
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  useEffect(() => () => form.dispose(), [form]);

  const load = useLoad(() => loadLookups(lookups, form).then(() => lookups), { isEmpty: () => false });

  const save = async () => {
    if (busy.current) return;
    const hindu = form.religionId !== null && form.religionId === hinduReligionId(lookups.religions);
    const failure = scope.validate() ?? (hindu ? horoscopeScope.validate() : null);
    if (failure) {
      failure.focus?.();
      AccessibilityInfo.announceForAccessibility?.(failure.message);
      return;
    }
    // A locked member cannot set the date: the service judges it, as every locked value.
    if (form.dateOfBirth === null && !locked) {
      showSnack(tr('editProfile.selectDateOfBirth'), true);
      return;
    }
    busy.current = true;
    setSaving(true);
    // The step flags go back as the profile has them.
    const saved = await guard(screen, () => Api.instance.updateMyProfile(form.toBody(profile)));
    busy.current = false;
    if (!screen.mounted) return;
    setSaving(false);
    if (saved) {
      showSnack(tr('editProfile.updated'));
      closeScreen(resultKey);
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('editProfile.title')} resultKey={resultKey} />
      <LoadStates load={load}>
        {() => (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {locked ? (
              <View style={styles.notice}>
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <Icon source="lock-outline" size={18} color={palette.amber800} />
                </View>
                <NativeText style={styles.noticeText}>{t('editProfile.lockNotice')}</NativeText>
              </View>
            ) : null}
            {SECTIONS.map(([section, build]) => (
              <FormScopeProvider key={section} scope={section === 'horoscope' ? horoscopeScope : scope}>
                <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
                  {t(`editProfile.sections.${section}`)}
                </Text>
                {build(sections)}
              </FormScopeProvider>
            ))}
            <View style={styles.save}>
              <BusyButton label={t('editProfile.save')} busy={saving} onPress={() => void save()} />
            </View>
          </ScrollView>
        )}
      </LoadStates>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.amber300,
    backgroundColor: palette.amber50,
  },
  noticeText: { flex: 1, fontSize: 12.5, color: palette.noticeText, lineHeight: 18 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', marginTop: 24, marginBottom: 12 },
  save: { marginTop: 12 },
});
