// The card of one member in a search grid, a strip of matches or a list: the photo with the plan and
// presence badges, the shortlist heart, and the profile number, masked name, age, city and degree.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette, planBadgeColour, withAlpha } from '../core/theme';
import { maskFirstName } from '../core/utils';
import { t } from '../i18n';
import { useTranslation } from '../i18n/react';
import type { SearchResultProfile } from '../models/discovery';
import { PressableScale } from './animations';
import { MemberPhoto } from './common';
import { VerifiedBadge } from './verifiedBadge';

/** The width card photos are decoded at (times the pixel ratio). */
export const CARD_PHOTO_CACHE_WIDTH = 240;

/** The lines under the photo, as shown. */
export function profileCardLines(profile: SearchResultProfile) {
  return {
    number:
      profile.profileNumber !== null ? t('discovery.profileId', { number: profile.profileNumber }) : null,
    nameAge: `${maskFirstName(profile.fullName)}, ${profile.age}`,
    place: [profile.cityName, profile.degree].filter((part) => part != null && part !== '').join(' • '),
  };
}

/** What the card says when the viewer's plan would not open the profile; none when it would. */
export function viewLockLabel(profile: Pick<SearchResultProfile, 'viewLock' | 'planName'>): string | null {
  switch (profile.viewLock) {
    case null:
      return null;
    case 'GroupNotAllowed': {
      const plan = profile.planName?.trim();
      return plan ? t('profileCard.planOnly', { plan }) : t('profileCard.notInPlan');
    }
    case 'ReligionMismatch':
      return t('profileCard.ownReligionOnly');
    case 'CasteMismatch':
      return t('profileCard.ownCasteOnly');
    default:
      return t('profileCard.notInPlan');
  }
}

export function ProfileCard({
  profile,
  onTap,
  onShortlist,
  scaleOnPress = false,
  style,
}: {
  profile: SearchResultProfile;
  onTap: () => void;
  /** Without it the card has no heart. */
  onShortlist?: () => void;
  /** Shrinks slightly while pressed (the dashboard's strip). */
  scaleOnPress?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // Subscribes the card: its lines and lock are texts of the language shown.
  const { t } = useTranslation();
  const lines = profileCardLines(profile);
  const plan = profile.planName?.trim() ? profile.planName.toUpperCase() : null;
  const lock = viewLockLabel(profile);
  // No label of its own: a screen reader reads the card's texts, the ones shown.
  const body = (
    <View style={styles.fill}>
      <View style={styles.photo}>
        <MemberPhoto
          photoUrl={profile.photoUrl}
          gender={profile.gender}
          fit="cover"
          cacheWidth={CARD_PHOTO_CACHE_WIDTH}
        />
        {plan ? (
          <View style={[styles.badge, styles.planBadge, { backgroundColor: planBadgeColour(plan) }]}>
            <Text style={styles.planText} numberOfLines={1}>
              {plan}
            </Text>
          </View>
        ) : null}
        {profile.isOnline ? (
          <View style={[styles.badge, styles.onlineBadge, { top: plan ? 34 : 8 }]}>
            <Text style={styles.onlineText}>{t('discovery.online')}</Text>
          </View>
        ) : null}
        {lock ? (
          <View style={styles.lock}>
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source="lock" size={12} color={palette.white} />
            </View>
            <Text style={styles.lockText}>{lock}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.lower}>
        {lines.number || profile.isVerified ? (
          <View style={styles.numberRow}>
            {lines.number ? <Text style={styles.number}>{lines.number}</Text> : null}
            {profile.isVerified ? <VerifiedBadge /> : null}
          </View>
        ) : null}
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {lines.nameAge}
        </Text>
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {lines.place}
        </Text>
      </View>
    </View>
  );

  // The heart is a sibling of the card's own button, not inside it: a button within a button is
  // neither reachable nor announced properly.
  return (
    <View style={[styles.card, style]}>
      {scaleOnPress ? (
        <PressableScale onTap={onTap} style={styles.fill} contentStyle={styles.fill}>
          {body}
        </PressableScale>
      ) : (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          style={({ pressed }) => [styles.fill, pressed ? styles.pressed : null]}
        >
          {body}
        </Pressable>
      )}
      {onShortlist ? <ShortlistHeart on={profile.isShortlisted} onPress={onShortlist} /> : null}
    </View>
  );
}

function ShortlistHeart({ on, onPress }: { on: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  // Web reads aria-pressed, phones the checked state.
  const toggle = { 'aria-pressed': on } as object;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('discovery.shortlist')}
      accessibilityState={{ checked: on }}
      {...toggle}
      hitSlop={6}
      style={styles.heart}
    >
      <Icon
        source={on ? 'heart' : 'heart-outline'}
        size={20}
        color={on ? palette.pinkAccent : palette.white}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.cardOutline,
  },
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  photo: { flex: 1, minHeight: 60 },
  badge: {
    position: 'absolute',
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    maxWidth: '70%',
  },
  planBadge: { top: 8 },
  planText: { color: palette.white, fontSize: 10, fontWeight: 'bold' },
  onlineBadge: { backgroundColor: palette.onlineBadge },
  onlineText: { color: palette.white, fontSize: 11 },
  lock: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: palette.lockBadge,
  },
  lockText: { flexShrink: 1, color: palette.white, fontSize: 11, fontWeight: '600' },
  heart: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withAlpha(palette.black, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  lower: { paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
  number: { fontSize: 10, fontWeight: 'bold', color: palette.grey800, flexShrink: 1 },
  // A long number label puts the badge on a line of its own rather than being cut.
  numberRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  name: { fontSize: 14, fontWeight: '600', color: palette.grey900 },
  place: { fontSize: 12, color: palette.grey600 },
});
