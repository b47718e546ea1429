/*
 * Loads the member's profile together with two optional extras, the counts and the hobby list, and
 * draws them as one scrolling page. The load lives in the outer component, and the content below
 * it receives both the data and the handle for loading again. Editing details, photos or hobbies
 * does not patch the data in place: the handlers wait for the other screen or sheet, then reload,
 * so the page shows what the service holds. The hobby editor works on its own copy of the ids and
 * hands it back on saving.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n/react';
import { Svg, Circle } from '../../views/vector';

import { Api } from '../../core/api';
import { enumText } from '../../core/enumText';
import { cardStyle, filledButton, palette, withAlpha } from '../../core/theme';
import {
  fmtDate,
  fmtHeight,
  fmtMoney,
  guard,
  showSheet,
  showSnack,
  type ScreenContext,
} from '../../core/utils';
import { t as tr } from '../../i18n';
import type { LookupItem } from '../../models/lookups';
import type { MyProfile, ProfileStats } from '../../models/profile';
import { openForResult, push } from '../../navigation/navigator';
import { InfoRow, MemberAvatar, SectionTitle } from '../../views/common';
import { useLoad, useScreenContext, type Load } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';

/**
 * Side of the square drawing area, shared by the SVG, the ring's geometry and the style of its
 * container, so these stay in step.
 */
const RING_SIZE = 42;
/**
 * Also enters the radius, so a thicker stroke grows inwards and is not cut off at the edge.
 */
const RING_STROKE = 4;

/**
 * Null stats mean the counts could not be loaded, and the page then drops their row. An empty
 * hobby list can mean the same failure or a list with nothing in it; the page treats both alike.
 */
type Loaded = { profile: MyProfile; stats: ProfileStats | null; hobbies: LookupItem[] };

// The counts and the hobby list are extras: without them the tab still shows the profile.
async function loadTab(): Promise<Loaded> {
  // All three requests are started before the first await, so they run side by side. The catch is
  // attached here and not at the later await: a rejection that arrives while the profile is still
  // pending is then already handled.
  const stats = Api.instance.myStats().catch(() => null);
  const hobbies = Api.instance.hobbies().catch((): LookupItem[] => []);
  // Has no catch on purpose of the load: a failure here rejects the whole load, and the tab shows
  // its message with a retry.
  const profile = await Api.instance.myProfile();
  return { profile, stats: await stats, hobbies: await hobbies };
}

/** The names of the profile's hobbies, in the hobby list's order; ids the list lacks are left out. */
export function hobbyNames(hobbies: readonly LookupItem[], ids: readonly string[]): string[] {
  // A set makes the lookup independent of the order of the ids, and a repeated id adds no second
  // name. With the list Music (h1), Yoga (h2), Chess (h3) and the ids ['h3', 'gone', 'h1'], the
  // result is ['Music', 'Chess'].
  const chosen = new Set(ids);
  return hobbies.filter((h) => chosen.has(h.id)).map((h) => h.name);
}

/** The member's own profile at a glance, with the ways to edit it, its photos and the settings. */
export function MyProfileTab() {
  const screen = useScreenContext();
  // A loaded profile is never treated as empty: even without stats and hobbies there is a page to
  // draw.
  const load = useLoad(loadTab, { isEmpty: () => false });

  return (
    <LoadStates load={load}>
      {(data) => <MyProfileContent screen={screen} load={load} data={data} />}
    </LoadStates>
  );
}

/**
 * Draws loaded data and owns the actions that lead to a reload. It is separate from the tab so
 * that it can count on a profile being present.
 */
function MyProfileContent({
  screen,
  load,
  data,
}: {
  /**
   * Used to tell whether the tab is still mounted after a wait, and passed to guard for the hobby
   * save.
   */
  screen: ScreenContext;
  load: Load<Loaded>;
  data: Loaded;
}) {
  const { t } = useTranslation();
  const { profile, stats, hobbies } = data;

  // Waits until the photos screen closes and then reloads whatever its result was, because the
  // photos may have changed without a result being handed back. The reload refreshes the avatar
  // and the count in the row title.
  const openPhotos = async () => {
    await openForResult('Photos', { photos: profile.photos });
    void load.reload();
  };
  // The current profile is passed along, so the edit form starts from the loaded values. As with
  // the photos, the reload does not depend on the result.
  const openEdit = async () => {
    await openForResult('EditProfile', { profile });
    void load.reload();
  };
  // Runs in steps that can each end it: the sheet gives no list, the tab has gone, or the service
  // refuses. The success message and the reload come only after all of them.
  const editHobbies = async () => {
    const chosen = await showSheet<string[]>({
      title: tr('myProfile.selectHobbies'),
      // The sheet's close function serves as the save handler, so the ids passed to it become the
      // value awaited above.
      content: (close) => <HobbyEditor hobbies={hobbies} initial={profile.hobbyIds} onSave={close} />,
    });
    // An empty array is truthy, so unticking every hobby is still sent as a change; only a missing
    // result stops here.
    if (!chosen || !screen.mounted) return;
    const done = await guard(screen, () => Api.instance.updateHobbies(chosen));
    // Null marks a failed call. The comparison is strict because a successful update may yield
    // undefined, which must still count as success. The mounted check is repeated since the tab
    // may have gone during the request.
    if (done === null || !screen.mounted) return;
    showSnack(tr('myProfile.hobbiesUpdated'));
    void load.reload();
  };

  // Derived on each draw from the loaded data, so the chips change after the reload and not while
  // the editor is open.
  const names = hobbyNames(hobbies, profile.hobbyIds);
  // The icon doubles as the React key of a row, so no two rows may share one. The first two rows
  // reload the tab after their screen closes; the last two only open a screen.
  const manageRows = [
    { icon: 'account-edit-outline', title: t('myProfile.editDetails'), open: () => void openEdit() },
    {
      icon: 'image-multiple-outline',
      title: t('myProfile.myPhotosCount', { number: profile.photos.length }),
      open: () => void openPhotos(),
    },
    {
      icon: 'shield-lock-outline',
      title: t('myProfile.security'),
      subtitle: t('myProfile.securityHint'),
      open: () => push('Security'),
    },
    {
      icon: 'bell-outline',
      title: t('myProfile.notificationSettings'),
      open: () => push('Notifications'),
    },
  ];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={brandRefresh(false, () => void load.reload())}
    >
      <Header profile={profile} onPhotos={() => void openPhotos()} />
      {stats ? (
        <View style={styles.stats}>
          <StatCard icon="eye-outline" value={stats.totalViews} label={t('myProfile.views')} />
          <StatCard icon="heart-outline" value={stats.likes} label={t('myProfile.likes')} />
          <StatCard icon="account-heart-outline" value={stats.interests} label={t('myProfile.interests')} />
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionTitle title={t('myProfile.manage')} />
        <View style={styles.card}>
          {manageRows.map((row, i) => (
            <Fragment key={row.icon}>
              {i > 0 ? <Divider /> : null}
              <ManageRow {...row} />
            </Fragment>
          ))}
        </View>
      </View>

      <DetailsCard title={t('myProfile.basicDetails')}>
        <InfoRow label={t('fields.gender')} value={enumText('gender', profile.gender)} />
        <InfoRow label={t('fields.dateOfBirth')} value={fmtDate(profile.dateOfBirth)} />
        <InfoRow label={t('fields.lookingFor')} value={enumText('lookingFor', profile.lookingFor)} />
        <InfoRow label={t('fields.maritalStatus')} value={profile.maritalStatusDisplay} />
        <InfoRow label={t('fields.religion')} value={profile.religionDisplay} />
        <InfoRow label={t('fields.city')} value={profile.cityDisplay} />
        <InfoRow label={t('fields.motherTongue')} value={profile.motherTongueDisplay} />
        <InfoRow label={t('myProfile.height')} value={fmtHeight(profile.heightCm)} />
        <InfoRow label={t('fields.diet')} value={profile.dietDisplay} />
      </DetailsCard>

      <DetailsCard title={t('myProfile.careerEducation')}>
        <InfoRow label={t('fields.jobType')} value={enumText('jobType', profile.jobType)} />
        <InfoRow label={t('myProfile.company')} value={profile.companyName} />
        <InfoRow label={t('myProfile.salary')} value={fmtMoney(profile.salary)} />
        <InfoRow label={t('myProfile.experience')} value={profile.jobExperience} />
        <InfoRow label={t('fields.degree')} value={profile.degreeDisplay} />
        <InfoRow label={t('fields.college')} value={profile.college} />
      </DetailsCard>

      <View style={styles.section}>
        <SectionTitle
          title={t('myProfile.hobbies')}
          action={{ label: t('myProfile.edit'), onPress: () => void editHobbies() }}
        />
        {names.length > 0 ? (
          <View style={styles.chips}>
            {names.map((name) => (
              <View key={name} style={styles.chip}>
                <Text style={styles.chipText}>{name}</Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={styles.none}>{t('myProfile.noHobbies')}</Text>
        )}
      </View>

      {profile.bio !== '' ? (
        <View style={styles.section}>
          <SectionTitle title={t('fields.aboutMe')} />
          <Text style={styles.bio}>{profile.bio}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The top block with picture, name, number and completion. The camera button opens the same photos
 * screen as the row further down, through the handler passed in, so both ways end in a reload.
 * With no primary photo the avatar gets an undefined address.
 */
function Header({ profile, onPhotos }: { profile: MyProfile; onPhotos: () => void }) {
  const { t } = useTranslation();
  return (
    <LinearGradient
      colors={palette.brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.avatar}>
        <MemberAvatar photoUrl={profile.primaryPhoto?.url} gender={profile.gender} radius={48} />
        <Pressable
          onPress={onPhotos}
          accessibilityRole="button"
          accessibilityLabel={t('myProfile.myPhotos')}
          style={styles.camera}
          hitSlop={6}
        >
          <Icon source="camera" size={18} color={palette.maroon} />
        </Pressable>
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name} accessibilityRole="header" aria-level={2}>
          {profile.fullName}
        </Text>
        {profile.isVerified ? (
          <View
            accessibilityRole="image"
            accessibilityLabel={t('myProfile.verified')}
            style={styles.verified}
          >
            <Icon source="check-decagram" size={20} color={palette.blue300} />
          </View>
        ) : null}
      </View>
      <Text style={styles.profileId}>{t('myProfile.profileId', { id: profile.profileNumber })}</Text>
      <View style={styles.completion}>
        <CompletionRing percent={profile.profileCompletionPercent} />
        <Text style={styles.completionText}>{t('myProfile.complete')}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Draws the percentage as an arc over a faint full circle. The arc is a dash as long as the
 * circumference, pushed back by the part that is not filled. The wrapping view is one accessible
 * element, so a screen reader gets a named progress value and not the separate pieces.
 */
function CompletionRing({ percent }: { percent: number }) {
  const { t } = useTranslation();
  // The stroke is centred on the radius, half of it lying outside. (42 - 4) / 2 = 19, and 19 + 2 =
  // 21 just reaches the edge of the 42-wide square.
  const r = (RING_SIZE - RING_STROKE) / 2;
  // About 119.4 for a radius of 19. At 75 percent the offset becomes 119.4 * 0.25, roughly 29.8,
  // which leaves three quarters of the ring gold.
  const circumference = 2 * Math.PI * r;
  // Keeps the arc between empty and full: 120 gives 1 and -5 gives 0, so the dash offset stays
  // between nothing and one whole turn.
  const filled = Math.min(1, Math.max(0, percent / 100));
  // Used for both circles and as the pivot of the rotation; a different pivot would swing the arc
  // off its track.
  const c = RING_SIZE / 2;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('myProfile.completion')}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.ring}
    >
      <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={c}
          cy={c}
          r={r}
          stroke={withAlpha(palette.white, 0.25)}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          cx={c}
          cy={c}
          r={r}
          stroke={palette.gold}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          // From the top, clockwise.
          transform={`rotate(-90 ${c} ${c})`}
          fill="none"
        />
      </Svg>
      <Text style={styles.ringText}>{`${percent}%`}</Text>
    </View>
  );
}

/**
 * The three cards share the row's width equally through the flex in their style, whatever the
 * length of their numbers.
 */
function StatCard({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <View style={styles.statCard}>
      <Icon source={icon} size={22} color={palette.maroon} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes its fields spread from an entry of the row list above, so the prop names here and the keys
 * there must stay the same.
 */
function ManageRow({
  icon,
  title,
  subtitle,
  open,
}: {
  icon: string;
  title: string;
  /**
   * Left out by rows that need no explanation; the second line is then not drawn at all.
   */
  subtitle?: string;
  open: () => void;
}) {
  return (
    <Pressable
      onPress={open}
      // Named by its texts, so that what is shown is what a screen reader says.
      accessibilityRole="button"
      android_ripple={{ color: palette.maroon12 }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Icon source={icon} size={24} color={palette.maroon} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      <Icon source="chevron-right" size={24} color={palette.grey600} />
    </Pressable>
  );
}

/**
 * Groups label and value rows under a title. Unlike the card of the manage rows, it adds inner
 * padding, since those rows bring their own and need their pressed colour to reach the card's
 * edges.
 */
function DetailsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle title={title} />
      <View style={[styles.card, styles.details]}>{children}</View>
    </View>
  );
}

/**
 * The hobby chips of the editor sheet. The working list keeps the profile's order, drops what is
 * unticked and adds what is ticked at its end; only "Save Hobbies" hands it back.
 */
export function HobbyEditor({
  hobbies,
  initial,
  onSave,
}: {
  /**
   * Decides which chips are offered and in what order. Ids of the profile that are not in it have
   * no chip, so they cannot be unticked.
   */
  hobbies: readonly LookupItem[];
  /**
   * Read once when the editor is mounted; a later change of this prop does not alter the
   * selection.
   */
  initial: readonly string[];
  /**
   * Receives the full new list of ids, not the differences.
   */
  onSave: (ids: string[]) => void;
}) {
  const { t } = useTranslation();
  // Starts from a copy of the profile's ids, including those without a chip. They stay in the list
  // and go back on saving, which keeps them from being lost when the hobby list failed to load.
  const [chosen, setChosen] = useState<string[]>(() => [...initial]);
  // Builds a new array from the latest state, so quick presses in a row add up. From ['h3', 'h1'],
  // toggling h1 gives ['h3'], and toggling it again gives ['h3', 'h1']; h3 taken out and put back
  // would move to the end.
  const toggle = (id: string) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  return (
    <View>
      <Text style={styles.sheetTitle} accessibilityRole="header" aria-level={2}>
        {t('myProfile.selectHobbies')}
      </Text>
      <View style={styles.chips}>
        {hobbies.map((hobby) => {
          // Drives the tick, the colours and the checked state for screen readers, so the three
          // cannot disagree.
          const on = chosen.includes(hobby.id);
          return (
            <Pressable
              key={hobby.id}
              onPress={() => toggle(hobby.id)}
              role="checkbox"
              aria-checked={on}
              accessibilityLabel={hobby.name}
              style={[styles.pick, on ? styles.pickOn : null]}
            >
              {on ? <Icon source="check" size={16} color={palette.maroon} /> : null}
              <Text style={[styles.chipText, on ? styles.pickTextOn : null]}>{hobby.name}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button
        mode="contained"
        {...filledButton}
        style={[filledButton.style, styles.saveHobbies]}
        onPress={() => onSave(chosen)}
        accessibilityLabel={t('myProfile.saveHobbies')}
      >
        {t('myProfile.saveHobbies')}
      </Button>
    </View>
  );
}

/**
 * Some numbers belong together: the avatar's corner radius equals the radius passed to the
 * picture, and the camera button's radius is half its side, which makes it round. The ring's
 * container centres the percentage while the SVG fills it from behind. The card hides overflow so
 * that a pressed row's background does not spill past its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { paddingBottom: 32 },
  header: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 24,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  // A white backing, so the placeholder face and a transparent picture stand out from the gradient.
  avatar: { borderRadius: 48, backgroundColor: palette.white },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, gap: 6 },
  name: { color: palette.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
  verified: { justifyContent: 'center' },
  profileId: { color: palette.white70, marginTop: 4, letterSpacing: 0.5 },
  completion: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ringText: { color: palette.white, fontSize: 11, fontWeight: 'bold' },
  completionText: { color: palette.white },
  stats: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 16 },
  statCard: { ...cardStyle, flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  statValue: { fontSize: 18, fontWeight: 'bold', marginTop: 4 },
  statLabel: { fontSize: 12, color: palette.grey600 },
  section: { paddingHorizontal: 16, marginTop: 20 },
  card: { ...cardStyle, overflow: 'hidden', marginTop: 8 },
  details: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: palette.maroon8 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowSubtitle: { fontSize: 12, color: palette.grey600, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.maroon8,
  },
  chipText: { color: palette.maroon, fontSize: 14 },
  none: { color: palette.grey600, marginTop: 8 },
  bio: { marginTop: 8, fontSize: 15, lineHeight: 22.5 },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.grey300,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
  pickOn: { borderColor: palette.maroon, backgroundColor: palette.maroon10 },
  pickTextOn: { fontWeight: '600' },
  saveHobbies: { marginTop: 20 },
});
