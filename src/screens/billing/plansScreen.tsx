/*
 * Loads the membership plans, keeps those that fit the requested package kind and shows each as a
 * card whose button opens the checkout. Filtering and sorting happen inside the load, so the
 * loading wrapper judges emptiness on the plans left for that kind, not on everything the API
 * sent. The wording helpers translate at the moment they are called, which is why the components
 * that use them subscribe to the language. The chosen plan object itself travels to the checkout
 * route.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { cardStyle, filledButton, palette } from '../../core/theme';
import { fmtMoney } from '../../core/utils';
import { t } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { Plan } from '../../models/billing';
import { AppHeader } from '../../navigation/header';
import { push } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { useLoad } from '../../views/hooks';
import { LoadStates } from '../../views/lists';

export const GREEN = palette.green800;

/**
 * Compares the whole name, ignoring case: "BASIC" matches, "Basic Plus" does not. Renaming that
 * plan on the server would move it among the paid ones.
 */
const isTrial = (plan: Plan) => plan.name.toLowerCase() === 'basic';

/** The plans for a package kind (1 the trial, 2 the paid plans, anything else all), by `displayOrder`. */
export function _plansFor(plans: readonly Plan[], planType: number | null): Plan[] {
  const kept = plans.filter((plan) =>
    planType === 1 ? isTrial(plan) : planType === 2 ? !isTrial(plan) : true,
  );
  // Sorting in place is harmless to the caller's array because filter has just made a new one.
  // Plans with equal displayOrder keep the order they arrived in.
  return kept.sort((a, b) => a.displayOrder - b.displayOrder);
}

/**
 * A limit below 1 means no limit: 0 gives "Unlimited profile views", while 120 gives "View 120
 * profiles".
 */
export function _viewsFeature(profileViewLimit: number): string {
  return profileViewLimit < 1
    ? t('plans.unlimitedViews')
    : t('plans.viewProfiles', { count: profileViewLimit });
}

/**
 * A total of 0 reads "Get Started"; any positive total puts the plan's name in the label, as in
 * "Choose Gold".
 */
export function _planButtonLabel(plan: Plan): string {
  return plan.totalPrice <= 0 ? t('plans.getStarted') : t('plans.choose', { plan: plan.name });
}

/** The membership plans the member may buy; a card's button opens the checkout on top. */
export function PlansScreen({ planType }: RouteProps<'Plans'>) {
  const { t } = useTranslation();
  // The result depends on planType, so the load is keyed by it as well.
  const load = useLoad(async () => _plansFor(await Api.instance.plans(), planType), { key: planType });
  // An empty plan id falls back to the name as list key, so plans without ids need distinct names
  // to keep their keys unique.
  return (
    <View style={styles.page}>
      <AppHeader title={t('plans.title')} />
      <LoadStates load={load} empty={{ icon: 'medal-outline', title: t('plans.empty') }}>
        {() => (
          <FlatList
            data={load.data ?? []}
            keyExtractor={(plan) => plan.id || plan.name}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <_PlanCard plan={item} />}
          />
        )}
      </LoadStates>
    </View>
  );
}

function Feature({ label, included }: { label: string; included: boolean }) {
  const { t } = useTranslation();
  // The spoken label carries the state in words, as in "Chat with matches: included", because the
  // icon and its colour say nothing to a screen reader.
  const name = t(included ? 'plans.included' : 'plans.notIncluded', { feature: label });
  return (
    <View style={styles.feature} accessibilityLabel={name}>
      <Icon
        source={included ? 'check-circle' : 'close-circle-outline'}
        size={20}
        color={included ? GREEN : palette.grey500}
      />
      <Text variant="bodyMedium" style={included ? null : styles.excluded}>
        {label}
      </Text>
    </View>
  );
}

export const _PlanCard = function PlanCard({ plan }: { plan: Plan }) {
  // Subscribes the card: the helpers below translate with the same instance.
  const { t } = useTranslation();
  const accent = plan.isPopular ? palette.deepGold : palette.maroon;
  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart.
  const label = _planButtonLabel(plan);
  // The profile views row is marked included whatever the limit, since 0 stands for unlimited
  // rather than none; the other rows follow the plan's flags. Price and duration are nested in one
  // Text so that they flow and wrap as a single line.
  return (
    <View style={[styles.card, plan.isPopular ? styles.popular : null]}>
      <View style={styles.nameRow}>
        <Text variant="headlineSmall" style={styles.name} accessibilityRole="header">
          {plan.name}
        </Text>
        {plan.isPopular ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('plans.popular')}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.priceLine}>
        <Text style={styles.price}>{fmtMoney(plan.totalPrice)}</Text>
        <Text style={styles.duration}>{t('plans.perDuration', { count: plan.durationInDays })}</Text>
      </Text>
      <View style={styles.features}>
        <Feature label={_viewsFeature(plan.profileViewLimit)} included />
        <Feature label={t('plans.contactDetails')} included={plan.canViewContactDetails} />
        <Feature label={t('plans.sendInterests')} included={plan.canSendInterest} />
        <Feature label={t('plans.chat')} included={plan.canChat} />
      </View>
      <Button
        mode="contained"
        {...filledButton}
        buttonColor={accent}
        onPress={() => push('Checkout', { plan })}
        accessibilityLabel={label}
      >
        {label}
      </Button>
    </View>
  );
};

/**
 * In card, the shared style is spread first so that the local padding and gap win. The popular
 * style comes after card in the style array, so its border takes precedence in the same way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, gap: 14 },
  card: { ...cardStyle, padding: 18, gap: 12 },
  popular: { borderColor: palette.gold, borderWidth: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  name: { fontWeight: 'bold' },
  badge: { backgroundColor: palette.deepGold, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  priceLine: { flexWrap: 'wrap' },
  price: { fontSize: 28, fontWeight: 'bold', color: palette.maroon },
  duration: { fontSize: 15, color: palette.grey600 },
  features: { gap: 8 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  excluded: { color: palette.grey600 },
});
