// The member's home: a greeting with the activity counters, nudges to complete the profile and to
// upgrade, and a strip of new matches of the gender the member is looking for.
import { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Button, Icon, Text } from 'react-native-paper';

import { SubscriptionStatus } from '../../core/enums';
import { Api } from '../../core/api';
import { Session } from '../../core/session';
import { palette, withAlpha } from '../../core/theme';
import type { ScreenContext } from '../../core/utils';
import { i18n } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { Subscription } from '../../models/billing';
import type { SearchResultProfile } from '../../models/discovery';
import type { MyProfile, ProfileStats } from '../../models/profile';
import { openForResult, push } from '../../navigation/navigator';
import { AnimatedCounter, FadeSlideIn, PressableScale } from '../../views/animations';
import { SectionTitle } from '../../views/common';
import { useLoad, useScreenContext, type Load } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';
import { openProfileDetail } from '../discovery/openProfileDetail';
import { ProfileCard } from '../../views/profileCard';
import { useHomeShell } from './homeShellContext';

/**
 * Also the most cards the strip can ask for, as only page 1 is ever requested.
 */
export const MATCHES_PAGE_SIZE = 10;

/**
 * An active plan other than the trial (the plan named "basic"): a trial member is still offered the
 * upgrade, and is not shown as premium.
 */
export function isPremium(subscription: Subscription | null): boolean {
  // A Gold plan that is active gives true. " BASIC " is trimmed and lowercased to "basic" and
  // gives false, as do null and any status other than Active.
  return (
    subscription !== null &&
    subscription.status === SubscriptionStatus.Active &&
    subscription.planName.trim().toLowerCase() !== 'basic'
  );
}

/**
 * All that one load yields. The tab is drawn from a complete set, so nothing appears piece by
 * piece.
 */
export type DashboardData = {
  profile: MyProfile;
  matches: readonly SearchResultProfile[];
  /**
   * Null when the call failed; the header then leaves the counters out instead of showing zeros.
   */
  stats: ProfileStats | null;
  /**
   * Null both for a member without a plan and for a failed call. The two look the same from here
   * on, and both lead to the upgrade banner.
   */
  subscription: Subscription | null;
};

/** Statistics and subscription start first and may fail quietly; the profile and the matches may not. */
export async function loadDashboard(): Promise<DashboardData> {
  const api = Api.instance;
  // The catch is attached right away, not at the await further down. A failure that arrives while
  // the profile is still loading is thus already handled and becomes null.
  const stats = api.myStats().catch(() => null);
  const subscription = api.mySubscription().catch(() => null);
  // The search cannot start earlier, because the gender to look for comes from this answer. A
  // rejection here or in the search rejects the whole load, which the page shows as an error with
  // Retry.
  const profile = await api.myProfile();
  const page = await api.search(soughtGender(profile), 1, MATCHES_PAGE_SIZE);
  // Both calls have been running since the start, so these awaits add only what time they still
  // need. The page does wait for them: statistics that never answer keep the loading message up.
  return { profile, matches: page.items, stats: await stats, subscription: await subscription };
}

/** The gender the member is looking for (1 female for "Woman", 0 male for "Man"), as the search defaults. */
export function soughtGender(profile: Pick<MyProfile, 'lookingFor'>): number {
  // Only the value 1 gives 0. A `lookingFor` of 0, or one that is not set, gives 1. The member's
  // own gender is left out on purpose of the parameter type, so it cannot be used by mistake.
  return profile.lookingFor === 1 ? 0 : 1;
}

/** "Namaste, " and the first word of the stored name (nothing without one). */
export function greeting(fullName: string | null | undefined): string {
  // "Asha Patil" gives "Asha". Null or undefined becomes an empty string, whose split still has
  // one element, so the name is empty rather than undefined.
  return i18n.t('dashboard.greeting', { name: (fullName ?? '').split(' ')[0] });
}

/**
 * Owns the load and hands it on with its data, so that the content can ask for a fresh one after
 * the member returns from another screen.
 */
export function DashboardTab() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  // Never counts as empty: a member without matches still gets the greeting, the cards and a line
  // of text in place of the strip.
  const load = useLoad(loadDashboard, { isEmpty: () => false });
  return (
    <LoadStates load={load} loadingMessage={t('dashboard.loading')}>
      {(data) => <DashboardContent screen={screen} load={load} data={data} />}
    </LoadStates>
  );
}

/**
 * Draws one loaded set and keeps no copy of it; each change comes back through a reload.
 */
function DashboardContent({
  screen,
  load,
  data,
}: {
  screen: ScreenContext;
  load: Load<DashboardData>;
  data: DashboardData;
}) {
  const { t } = useTranslation();
  const { goToHomeTab } = useHomeShell();
  const { profile, matches, stats, subscription } = data;
  // Drives both the badge in the header and the banner below, so exactly one of them is on screen.
  const premium = isPremium(subscription);

  // Waits for the edit screen to close and then reloads whatever the outcome, since the result is
  // not looked at. The new percentage may remove the card: at 100 it is gone.
  const completeNow = async () => {
    await openForResult('EditProfile', { profile });
    void load.reload();
  };
  // Reloads in the background, so the matches stay on screen while the new answers are on their
  // way.
  const openMatch = async (userId: string) => {
    await openProfileDetail(screen, userId);
    void load.reloadSilently();
  };

  // The sections come in one after another by fixed delays: 200, 280 and 340 ms, then the cards
  // from 380 ms in steps of 70, so the third starts at 520. A section left out does not shift the
  // others. The name is read from the session at drawing time and is not part of the loaded data.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={brandRefresh(false, () => void load.reload())}
    >
      <Header name={Session.instance.user?.fullName} premium={premium} stats={stats} />
      {profile.profileCompletionPercent <= 99 ? (
        <FadeSlideIn delay={200} offsetY={24} style={styles.section}>
          <CompletionCard percent={profile.profileCompletionPercent} onComplete={() => void completeNow()} />
        </FadeSlideIn>
      ) : null}
      {premium ? null : (
        <FadeSlideIn delay={280} offsetY={24} style={styles.section}>
          <UpgradeBanner onPress={() => push('Plans', { planType: null })} />
        </FadeSlideIn>
      )}
      <FadeSlideIn delay={340} offsetY={24} style={styles.matchesTitle}>
        <SectionTitle
          title={t('dashboard.newMatchesTitle')}
          action={matches.length > 0 ? { label: t('dashboard.viewMore'), onPress: goToHomeTab } : undefined}
        />
      </FadeSlideIn>
      {matches.length > 0 ? (
        <FlatList
          horizontal
          data={matches}
          keyExtractor={(match) => match.userId}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          showsHorizontalScrollIndicator={false}
          accessibilityLabel={t('dashboard.newMatches')}
          renderItem={({ item, index }) => (
            <FadeSlideIn delay={380 + 70 * index} offsetY={0} style={styles.stripCard}>
              <ProfileCard profile={item} onTap={() => void openMatch(item.userId)} scaleOnPress />
            </FadeSlideIn>
          )}
        />
      ) : (
        <Text style={styles.noMatches}>{t('dashboard.noMatches')}</Text>
      )}
    </ScrollView>
  );
}

/**
 * The greeting is always drawn, while badge and counters depend on the data. Without statistics
 * the whole row of chips is missing, not just its numbers.
 */
function Header({
  name,
  premium,
  stats,
}: {
  name: string | null | undefined;
  premium: boolean;
  stats: ProfileStats | null;
}) {
  const { t } = useTranslation();
  return (
    <LinearGradient
      colors={palette.brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <FadeSlideIn offsetY={-12} style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.greeting}>{greeting(name)}</Text>
          <Text style={styles.tagline}>{t('dashboard.tagline')}</Text>
        </View>
        {premium ? (
          <LinearGradient
            colors={palette.premiumGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.premium}
          >
            <Icon source="crown" size={14} color={palette.white} />
            <Text style={styles.premiumText}>{t('dashboard.premium')}</Text>
          </LinearGradient>
        ) : null}
      </FadeSlideIn>
      {stats ? (
        <FadeSlideIn delay={120} offsetY={24} style={styles.chips}>
          <StatChip icon="eye-outline" label={t('dashboard.profileViews')} value={stats.totalViews} />
          <StatChip icon="heart-outline" label={t('dashboard.likes')} value={stats.likes} />
          <StatChip icon="thumb-up-outline" label={t('dashboard.interests')} value={stats.interests} />
        </FadeSlideIn>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The chips share the row's width equally, so a long label is cut to one line rather than making
 * its chip taller than its neighbours.
 */
function StatChip({ icon, label, value }: { icon: string; label: string; value: number }) {
  return (
    <View style={styles.chip}>
      <Icon source={icon} size={17} color={palette.gold} />
      <AnimatedCounter value={value} style={styles.chipValue} />
      <Text style={styles.chipLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Number, bar and the value told to screen readers all come from the same clamped percentage, so
 * they cannot disagree.
 */
function CompletionCard({ percent, onComplete }: { percent: number; onComplete: () => void }) {
  const { t } = useTranslation();
  // Keeps the value between 0 and 100: 120 becomes 100 and -5 becomes 0. The bar's width below
  // relies on this, because an interpolation runs on past its range by default.
  const shown = Math.max(0, Math.min(100, percent));
  // Created once and kept across renders. A new value on each render would throw the bar back to
  // zero.
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Width is layout, so this runs on the JavaScript driver.
    const animation = Animated.timing(fill, {
      toValue: shown,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Runs on unmount and before the effect starts again for another percentage. The value stays
    // where it stopped, so going from 60 to 80 grows the bar from 60 and not from the left edge.
    return () => animation.stop();
  }, [fill, shown]);
  // Turns the number into a share of the track, 60 into '60%', so the track's width in pixels need
  // not be known.
  const width = fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <View style={styles.badgeIcon}>
          <Icon source="certificate-outline" size={22} color={palette.darkGold} />
        </View>
        <Text style={styles.cardTitle}>{t('dashboard.completeTitle')}</Text>
        <View style={styles.percent}>
          <AnimatedCounter value={shown} style={styles.percentText} />
          <Text style={styles.percentText}>%</Text>
        </View>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={t('dashboard.completion')}
        accessibilityValue={{ min: 0, max: 100, now: shown }}
        style={styles.track}
      >
        <Animated.View style={[styles.bar, { width }]} />
      </View>
      <Text style={styles.cardHint}>{t('dashboard.completeHint')}</Text>
      <Button
        mode="outlined"
        onPress={onComplete}
        accessibilityLabel={t('dashboard.completeNow')}
        textColor={palette.maroon}
        style={styles.completeButton}
      >
        {t('dashboard.completeNow')}
      </Button>
    </View>
  );
}

/**
 * Shadow and gradient sit on two nested views with the same radius of 16; change one radius and
 * the other has to follow, or the corners no longer match.
 */
function UpgradeBanner({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    // Named by its texts, the title and the offer.
    <PressableScale onTap={onPress} style={styles.bannerShadow}>
      <LinearGradient
        colors={palette.premiumGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.bannerIcon}>
          <Icon source="crown" size={22} color={palette.white} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>{t('dashboard.upgradeTitle')}</Text>
          <Text style={styles.bannerSubtitle}>{t('dashboard.upgradeSubtitle')}</Text>
        </View>
        <Icon source="arrow-right" size={22} color={palette.white} />
      </LinearGradient>
    </PressableScale>
  );
}

/**
 * Some sizes belong together. `strip` and `stripCard` share the height 232, and `flexGrow: 0`
 * keeps the horizontal list from stretching beyond it. `track` and `bar` are both 9 high, and the
 * track clips the bar at its rounded ends. In `bannerShadow` the shadow properties serve iOS and
 * `elevation` serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { paddingBottom: 24 },
  header: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 22,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    gap: 18,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingText: { flex: 1, gap: 4 },
  greeting: { color: palette.white, fontSize: 22, fontWeight: 'bold' },
  tagline: { color: withAlpha(palette.white, 0.8), fontSize: 13 },
  premium: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
  },
  premiumText: { color: palette.white, fontSize: 10, fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 14,
    backgroundColor: withAlpha(palette.white, 0.15),
    borderWidth: 1,
    borderColor: withAlpha(palette.white, 0.18),
  },
  chipValue: { color: palette.white, fontSize: 19, fontWeight: '800' },
  chipLabel: { color: withAlpha(palette.white, 0.75), fontSize: 10.5 },
  section: { marginHorizontal: 16, marginTop: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardOutline,
    padding: 16,
    gap: 12,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badgeIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.gold, 0.15),
  },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  percent: { flexDirection: 'row', alignItems: 'baseline' },
  percentText: { color: palette.maroon, fontSize: 16, fontWeight: '800' },
  track: { height: 9, borderRadius: 8, backgroundColor: palette.grey200, overflow: 'hidden' },
  bar: { height: 9, borderRadius: 8, backgroundColor: palette.gold },
  cardHint: { color: palette.grey600, fontSize: 13 },
  completeButton: { alignSelf: 'flex-start', borderColor: palette.maroon, borderRadius: 12 },
  bannerShadow: {
    borderRadius: 16,
    shadowColor: palette.gold,
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  bannerIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.white, 0.2),
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { color: palette.white, fontSize: 15, fontWeight: '800' },
  bannerSubtitle: { color: palette.white, fontSize: 12 },
  matchesTitle: { marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  strip: { height: 232, flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, gap: 12 },
  stripCard: { width: 156, height: 232 },
  noMatches: { marginHorizontal: 16, color: palette.grey600 },
});
