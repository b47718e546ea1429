import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AccessibilityInfo, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { absUrl, Api } from '../../core/api';
import { pickedImageBytes, pickImageFromGallery } from '../../core/deviceApps';
import { outlinedButton, palette } from '../../core/theme';
import { guard, showDialog, showSnack } from '../../core/utils';
import { t as tr } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { LookupItem } from '../../models/lookups';
import { ProfileLookups } from '../../models/lookups';
import type { MyProfile } from '../../models/profile';
import { AppHeader } from '../../navigation/header';
import { openForResult, replaceAllWith } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { PageSlide } from '../../views/animations';
import { useBackStep, useClosesOnBack } from '../../views/backStep';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { pictureDataUri } from '../../views/pictureBytes';
import { Picture } from '../../views/picture';
import { BusyButton } from '../../views/formParts';
import { ProfileFormController } from './profileFormController';
import { FormScope, FormScopeProvider } from './profileFormFields';
import { formSections, loadLookups } from './profileFormLoad';

/** The steps' titles in the catalogue, in the steps' order. */
export const STEP_TITLES = [
  'wizard.steps.personal',
  'wizard.steps.horoscope',
  'wizard.steps.education',
  'wizard.steps.experience',
  'wizard.steps.family',
] as const;

const SLIDE_MS = 250;

/** The id of the religion named "hindu" (spaces and letter case aside), or null. */
export function hinduReligionId(religions: readonly LookupItem[]): string | null {
  // Yields null when the list has no such entry, and then no religion brings in the horoscope
  // step.
  return religions.find((r) => r.name.trim().toLowerCase() === 'hindu')?.id ?? null;
}

/** The steps the member goes through: the horoscope only for a Hindu member. */
export function activeSteps(religionId: string | null, hinduId: string | null): number[] {
  // The null test matters when both ids are null: without it, a member with no religion chosen
  // would match a missing list entry and get the horoscope step.
  return religionId !== null && religionId === hinduId ? [0, 1, 2, 3, 4] : [0, 2, 3, 4];
}

/** Where the wizard opens: the initial step's position, or the first page when that step does not apply. */
export function initialIndex(initialStep: number, steps: readonly number[]): number {
  // `indexOf` gives -1 for a step that was left out, which `Math.max` turns into 0. Step 3 in [0,
  // 2, 3, 4] opens at position 2; step 1 in the same list opens at position 0.
  return Math.max(steps.indexOf(initialStep), 0);
}

type StepFlags = { horoscopeCompleted?: boolean; experienceCompleted?: boolean; familyCompleted?: boolean };

/**
 * The step flags a save of `step` sets; the others go as the profile has them. The first page judges
 * the horoscope step by its data: a member who became Hindu after an earlier save still has it to do.
 */
export function stepFlags(
  step: number,
  religionId: string | null,
  hinduId: string | null,
  horoscopeFilled = false,
): StepFlags {
  switch (step) {
    case 0:
      // For a member who is not Hindu the horoscope step does not apply: it counts as done.
      return religionId !== null && religionId === hinduId
        ? { horoscopeCompleted: horoscopeFilled }
        : { horoscopeCompleted: true };
    case 1:
      return { horoscopeCompleted: true };
    case 3:
      return { experienceCompleted: true };
    case 4:
      return { familyCompleted: true };
    default:
      return {};
  }
}

/**
 * `bytes` go to the server and `uri` shows the same picture on screen. `uploaded` lets a later
 * attempt skip the upload when the photo went through but the profile update after it did not.
 */
type Picked = { bytes: Uint8Array; uri: string; uploaded: boolean };

/** The step-by-step profile a new member completes before submitting it for verification. */
export function ProfileWizardScreen({
  profile: openedWith,
  planType,
  initialStep,
}: RouteProps<'ProfileWizard'>) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  const [form] = useState(() => new ProfileFormController(openedWith));
  const [lookups] = useState(() => new ProfileLookups());
  const [sections] = useState(() => formSections({ form, lookups, locked: false, redraw, screen }));
  const [scopes] = useState(() => STEP_TITLES.map(() => new FormScope()));
  const [profile, setProfile] = useState<MyProfile>(openedWith);
  // Where the member moved to; until then the page the loaded lists open at.
  const [movedTo, setIndex] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [picked, setPicked] = useState<Picked | null>(null);
  const uploadedId = useRef<string | null>(null);
  const busy = useRef(false);
  const [direction, setDirection] = useState<1 | -1>(1);

  useEffect(() => () => form.dispose(), [form]);

  // The lists for the form, then what the screen shows from them.
  const load = useLoad(
    async () => {
      await loadLookups(lookups, form);
      const hinduId = hinduReligionId(lookups.religions);
      return { hinduId, opensAt: initialIndex(initialStep, activeSteps(form.religionId, hinduId)) };
    },
    { isEmpty: () => false },
  );
  const hinduId = load.data?.hinduId ?? null;
  const index = movedTo ?? load.data?.opensAt ?? 0;

  const steps = activeSteps(form.religionId, hinduId);
  // The horoscope step can disappear under the current index.
  const current = Math.min(index, steps.length - 1);
  const step = steps[current];
  const last = current === steps.length - 1;

  const moveTo = (next: number, direction: 1 | -1) => {
    setIndex(next);
    setDirection(direction);
  };

  // Back goes to the previous step. On the first step it closes the wizard only when it was opened over
  // another screen; as the account's own page it stays, rather than leaving the app.
  const closesOnBack = useClosesOnBack();
  useBackStep(current > 0 || !closesOnBack, () => {
    if (current > 0) moveTo(current - 1, -1);
  });

  const hasPhoto = picked !== null || profile.primaryPhoto !== null;

  const pickPhoto = async () => {
    // The picture keeps its own size; the photo adjustment frames it.
    const chosen = await guard(screen, async () => {
      const image = await pickImageFromGallery({ quality: 95, maxWidth: Number.POSITIVE_INFINITY });
      return image ? pickedImageBytes(image) : null;
    });
    if (!chosen || !screen.mounted) return;
    const adjusted = await openForResult('PhotoAdjust', { bytes: chosen });
    if (!adjusted || !screen.mounted) return;
    setPicked({ bytes: adjusted, uri: pictureDataUri(adjusted), uploaded: false });
  };

  const uploadPicked = async (): Promise<boolean> => {
    if (!picked || picked.uploaded) return true;
    // One profile photo: a new pick replaces the one the profile has, or the one uploaded here whose
    // page did not save (the profile shown does not know it yet).
    const target = profile.primaryPhoto?.id ?? uploadedId.current;
    const done = await guard(screen, () =>
      target !== null
        ? Api.instance.replacePhotoBytes(target, picked.bytes)
        : Api.instance.addProfilePhotoBytes(picked.bytes),
    );
    if (done === null) return false;
    if (done.id !== '') uploadedId.current = done.id;
    if (screen.mounted) setPicked({ ...picked, uploaded: true });
    return true;
  };

  const save = async () => {
    if (busy.current) return;
    if (step === 0 && !hasPhoto) {
      showSnack(tr('wizard.addPhotoFirst'), true);
      return;
    }
    if (step === 0 && form.dateOfBirth === null) {
      showSnack(tr('wizard.dateOfBirthFirst'), true);
      return;
    }
    const failure = scopes[step].validate();
    if (failure) {
      failure.focus?.();
      AccessibilityInfo.announceForAccessibility?.(failure.message);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      if (step === 0 && !(await uploadPicked())) return;
      if (!screen.mounted) return;
      const flags = stepFlags(step, form.religionId, hinduId, form.horoscopeFilled());
      const body = form.toBody(profile, flags);
      const saved = await guard(screen, () => Api.instance.updateMyProfile(body));
      if (!saved || !screen.mounted) return;
      setProfile(saved);
      if (last) {
        setSaving(false);
        await finish();
      } else {
        moveTo(current + 1, 1);
      }
    } finally {
      busy.current = false;
      if (screen.mounted) setSaving(false);
    }
  };

  const finish = async () => {
    await showDialog({
      icon: 'check-circle',
      iconColor: palette.green600,
      iconSize: 40,
      title: tr('wizard.submittedTitle'),
      message: tr('wizard.submittedMessage'),
      dismissable: false,
      actions: [{ label: tr('wizard.choosePlan'), value: true, mode: 'contained' }],
    });
    if (screen.mounted) replaceAllWith('Plans', { planType });
  };

  if (load.status !== 'content') {
    return (
      <View style={styles.page}>
        <AppHeader title={t('wizard.title')} hideBack />
        {/* The loaded steps below bring their own title bar. */}
        <LoadStates load={load}>{() => null}</LoadStates>
      </View>
    );
  }

  const pages: Record<number, () => ReactElement[]> = {
    0: () => sections.basic(),
    1: () => sections.horoscope(),
    2: () => sections.education(),
    3: () => sections.experience(),
    4: () => sections.family(),
  };

  return (
    <View style={styles.page}>
      <AppHeader
        title={t(STEP_TITLES[step])}
        hideBack={current === 0}
        onBack={current > 0 ? () => moveTo(current - 1, -1) : undefined}
      />
      <View style={styles.progress} aria-hidden importantForAccessibility="no-hide-descendants">
        {steps.map((s, i) => (
          <View key={s} style={[styles.segment, i <= current ? styles.segmentDone : styles.segmentLater]} />
        ))}
      </View>
      <Text style={styles.stepLine}>{t('wizard.stepOf', { current: current + 1, total: steps.length })}</Text>
      <View style={styles.pages}>
        <PageSlide page={step} direction={direction} duration={SLIDE_MS} style={styles.fill}>
          <ScrollView
            key={step}
            contentContainerStyle={styles.pageContent}
            keyboardShouldPersistTaps="handled"
          >
            {step === 0 ? (
              <PhotoPicker picked={picked?.uri ?? null} profile={profile} onPick={() => void pickPhoto()} />
            ) : null}
            <FormScopeProvider scope={scopes[step]}>{pages[step]()}</FormScopeProvider>
          </ScrollView>
        </PageSlide>
      </View>
      <View style={styles.footer}>
        <BusyButton
          label={last ? t('wizard.finish') : t('wizard.next')}
          busy={saving}
          onPress={() => void save()}
        />
      </View>
    </View>
  );
}

function PhotoPicker({
  picked,
  profile,
  onPick,
}: {
  picked: string | null;
  profile: MyProfile;
  onPick: () => void;
}) {
  const { t } = useTranslation();
  const stored = useMemo(() => absUrl(profile.primaryPhoto?.url ?? null), [profile]);
  const uri = picked ?? stored;
  const has = picked !== null || profile.primaryPhoto !== null;
  const action = has ? t('wizard.changePhoto') : t('wizard.selectPhoto');
  return (
    <View style={styles.photoRow}>
      <Pressable
        onPress={onPick}
        role="button"
        aria-label={has ? t('wizard.changePhotoLabel') : t('wizard.selectPhotoLabel')}
        style={[styles.photoBox, { borderColor: has ? palette.maroon : palette.grey400 }]}
      >
        {uri ? (
          <Picture uri={uri} style={styles.photo} fit="cover" label={t('wizard.photo')} />
        ) : (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Icon source="image-plus" size={32} color={palette.grey500} />
          </View>
        )}
      </Pressable>
      <View style={styles.photoText}>
        <Text variant="titleSmall" style={styles.bold}>
          {t('wizard.photoTitle')}
        </Text>
        <Text variant="bodySmall" style={styles.hint}>
          {t('wizard.onePhoto')}
        </Text>
        <Button
          mode="outlined"
          onPress={onPick}
          textColor={outlinedButton.textColor}
          style={styles.photoButton}
          accessibilityLabel={action}
        >
          {action}
        </Button>
      </View>
    </View>
  );
}

/**
 * `pages` clips its content so that a page sliding in does not show outside its area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  fill: { flex: 1 },
  progress: { flexDirection: 'row', gap: 3, paddingHorizontal: 20, paddingTop: 14 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  segmentDone: { backgroundColor: palette.maroon },
  segmentLater: { backgroundColor: palette.grey300 },
  stepLine: { fontSize: 12, color: palette.grey600, paddingHorizontal: 20, paddingTop: 6 },
  pages: { flex: 1, overflow: 'hidden' },
  pageContent: { padding: 20 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 20 },
  photoBox: {
    width: 110,
    height: 110,
    borderRadius: 10,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  photo: { width: '100%', height: '100%' },
  photoText: { flex: 1, gap: 4 },
  bold: { fontWeight: 'bold' },
  hint: { color: palette.grey600 },
  photoButton: { alignSelf: 'flex-start', borderColor: palette.maroon, borderRadius: 12, marginTop: 4 },
});
