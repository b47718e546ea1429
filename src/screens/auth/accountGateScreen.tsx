/*
 * Decides what a signed-in member sees after login and draws it. The profile and subscription are
 * loaded together, a pure function turns them into one decision, and a switch on that decision
 * shows the profile wizard, the home shell or a status page. The status pages lead on by opening
 * another screen or by loading again, and a reload runs the whole decision afresh. The outcome is
 * also published for the navigator, so the order of the rules affects more than this page.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SubscriptionStatus } from '../../core/enums';
import { Api } from '../../core/api';
import { filledButton, palette } from '../../core/theme';
import type { ScreenContext } from '../../core/utils';
import { t } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { Subscription } from '../../models/billing';
import type { MyProfile } from '../../models/profile';
import { logOut } from '../../navigation/logOut';
import { gateOutcome, openForResult, push } from '../../navigation/navigator';
import { profile as profileScreens } from '../../navigation/screenGroups';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { HomeShell } from '../home/homeShell';

// A choice answered with "Other" carries no id, only the member's own text.
function choiceGiven(id: string | null, other: string | null): boolean {
  // Text of blanks alone does not count: a null id with "  " is no answer, while a null id with
  // "Tamil" is one.
  return id !== null || (other ?? '').trim() !== '';
}

/** The wizard step of the first unfinished profile section, or null when the profile is complete. */
export function firstIncompleteSection(p: MyProfile): number | null {
  // Either a null weight or a height of 0 or less marks the section as unfinished, as does a
  // missing main photo or any of the seven choices left unanswered.
  const personalMissing =
    p.primaryPhoto === null ||
    p.heightCm <= 0 ||
    p.weightKg === null ||
    !choiceGiven(p.stateId, p.stateOther) ||
    !choiceGiven(p.cityId, p.cityOther) ||
    !choiceGiven(p.motherTongueId, p.motherTongueOther) ||
    !choiceGiven(p.maritalStatusId, p.maritalStatusOther) ||
    !choiceGiven(p.religionId, p.religionOther) ||
    !choiceGiven(p.casteId, p.casteOther) ||
    !choiceGiven(p.bloodGroupId, p.bloodGroupOther);
  // The checks run in wizard order and stop at the first gap, so a profile lacking both a photo
  // and a degree gives 0, not 2.
  if (personalMissing) return 0;
  // The horoscope step is asked only of members whose religion name is "hindu" once trimmed and
  // lowercased. " Hindu " with the step undone gives 1; any other name, or none, skips ahead to
  // the degree check.
  if ((p.religionName ?? '').trim().toLowerCase() === 'hindu' && !p.isHoroscopeStepCompleted) return 1;
  if (!choiceGiven(p.degreeId, p.degreeOther)) return 2;
  if (!p.isExperienceStepCompleted) return 3;
  if (!p.isFamilyStepCompleted) return 4;
  return null;
}

/**
 * kind tells the variants apart, and each carries only what its page needs. The switch in Gate has
 * to cover a kind added here.
 */
export type GateDecision =
  | { kind: 'wizard'; step: number; planType: number | null }
  | { kind: 'rejected'; reason: string | null }
  | { kind: 'home' }
  | { kind: 'choosePlan'; planType: number | null }
  | { kind: 'planPending' }
  | { kind: 'underVerification' };

/**
 * Numbers below 1 mean that no plan type is set: 0 becomes null, 2 stays 2.
 */
export function planTypeOf(profile: MyProfile): number | null {
  return profile.planType >= 1 ? profile.planType : null;
}

/** What a member with this profile and subscription may use; the first matching rule wins. */
export function decideGate(profile: MyProfile, subscription: Subscription | null): GateDecision {
  // Completeness comes before the verdict on the profile: a rejected member whose photo is missing
  // is sent to the wizard at step 0 and does not see the rejection until the gap is filled.
  const step = firstIncompleteSection(profile);
  if (step !== null) return { kind: 'wizard', step, planType: planTypeOf(profile) };
  // Tested ahead of verification, so a profile carrying both flags counts as rejected.
  if (profile.isRejected) return { kind: 'rejected', reason: profile.rejectionReason };
  if (profile.isVerified) {
    // Null stands for no subscription and also for one that could not be loaded, so a verified
    // member may be offered the plans after a failed request.
    if (subscription === null) return { kind: 'choosePlan', planType: planTypeOf(profile) };
    if (subscription.status === SubscriptionStatus.Active) return { kind: 'home' };
    // Any status other than Active ends here, whatever it is.
    return { kind: 'planPending' };
  }
  return { kind: 'underVerification' };
}

/**
 * An empty reason is treated like a missing one, which avoids a sentence with nothing after its
 * lead-in.
 */
export function rejectionMessage(reason: string | null): string {
  return reason ? t('gate.rejectedWithReason', { reason }) : t('gate.rejected');
}

type Loaded = { profile: MyProfile; subscription: Subscription | null };

/**
 * The two requests run one after the other. If the profile fails the whole load fails, since
 * nothing can be decided without it.
 */
async function fetchGate(): Promise<Loaded> {
  const profile = await Api.instance.myProfile();
  // A failure here counts as no subscription.
  const subscription = await Api.instance.mySubscription().catch(() => null);
  return { profile, subscription };
}

/** Admits a signed-in member by profile and plan status, or shows what is still missing. */
export function AccountGateScreen() {
  const screen = useScreenContext();
  // The loaded pair is never treated as empty: a null subscription is a valid answer that the
  // decision needs to see.
  const gate = useLoad(fetchGate, { isEmpty: () => false });
  return (
    <LoadStates load={gate}>
      {(loaded) => <Gate screen={screen} loaded={loaded} reload={gate.reload} />}
    </LoadStates>
  );
}

/** What the loaded profile and plan admit the member to. */
function Gate({
  screen,
  loaded,
  reload,
}: {
  /**
   * The screen's context comes from the parent, for checking that the page is still there after a
   * wait.
   */
  screen: ScreenContext;
  loaded: Loaded;
  reload: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const { profile, subscription } = loaded;
  const decision = decideGate(profile, subscription);
  // The browser's history waits for this to reopen the screen a reloaded address names.
  const admitted = decision.kind === 'home';
  // Set in an effect, so it is published after the render is committed and again only when
  // admission changes. Every decision but home is reported as "other".
  useEffect(() => gateOutcome.set(admitted ? 'home' : 'other'), [admitted]);
  // The service call is handed over as a function, leaving it to logOut when to run it.
  const logout = () => void logOut(() => Api.instance.logout());
  const checkAgain = () => void reload();

  switch (decision.kind) {
    case 'wizard':
      // The wizard is drawn in place, not pushed, so it is this page's content and opens at the
      // first unfinished section.
      return (
        <profileScreens.ProfileWizardScreen
          profile={profile}
          planType={decision.planType}
          initialStep={decision.step}
        />
      );
    case 'home':
      return <HomeShell />;
    case 'rejected':
      // A rejection is reached only with every section complete, so there is no unfinished step to
      // aim for and the wizard opens from the beginning, at 0.
      return (
        <StatusScreen
          icon="error-outline"
          iconColor={palette.red400}
          title={t('gate.rejectedTitle')}
          message={rejectionMessage(decision.reason)}
          actionLabel={t('gate.editProfile')}
          onAction={() => push('ProfileWizard', { profile, planType: null, initialStep: 0 })}
          onLogout={logout}
        />
      );
    case 'choosePlan':
      return (
        <StatusScreen
          icon="workspace-premium"
          iconColor={palette.maroon}
          title={t('gate.choosePlanTitle')}
          message={t('gate.choosePlanMessage')}
          actionLabel={t('gate.choosePlan')}
          onAction={async () => {
            // Waits for the plans page to close. Its result is ignored, because closing it without
            // a choice also settles the wait, and the reload then finds out what changed.
            await openForResult('Plans', { planType: decision.planType });
            // The gate may have gone while the plans were open, for instance after logging out,
            // and there would be nothing left to reload.
            if (screen.mounted) void reload();
          }}
          onLogout={logout}
        />
      );
    // Checking again loads both the profile and the subscription, so an activated plan leads
    // straight to home.
    case 'planPending':
      return (
        <StatusScreen
          icon="workspace-premium"
          iconColor={palette.maroon}
          title={t('gate.pendingTitle')}
          message={t('gate.pendingMessage')}
          actionLabel={t('gate.checkAgain')}
          onAction={checkAgain}
          onLogout={logout}
        />
      );
    // Reached by a complete profile that is neither rejected nor verified; the subscription plays
    // no part yet.
    case 'underVerification':
      return (
        <StatusScreen
          icon="hourglass-empty"
          iconColor={palette.maroon}
          title={t('gate.verifyingTitle')}
          message={t('gate.verifyingMessage')}
          actionLabel={t('gate.checkAgain')}
          onAction={checkAgain}
          onLogout={logout}
        />
      );
  }
}

/**
 * The icon type admits only names found in the icon set, so a misspelt one fails the type check.
 * onAction may be async, but its promise is not awaited.
 */
type StatusProps = {
  icon: keyof typeof MaterialIcons.glyphMap;
  iconColor: string;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  onLogout: () => void;
};

/** A full page telling the member where the account stands, with one way forward and "Log out". */
function StatusScreen({ icon, iconColor, title, message, actionLabel, onAction, onLogout }: StatusProps) {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <MaterialIcons aria-hidden name={icon} size={84} color={iconColor} />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
          <Text variant="bodyLarge" style={styles.message}>
            {message}
          </Text>
          <Button mode="contained" {...filledButton} onPress={onAction} accessibilityLabel={actionLabel}>
            {actionLabel}
          </Button>
          <Button
            mode="text"
            onPress={onLogout}
            textColor={palette.maroon}
            accessibilityLabel={t('auth.logOut')}
          >
            {t('auth.logOut')}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export { StatusScreen as _StatusScreen };

/**
 * flexGrow lets the content fill the page so that a short message sits in the middle, while a
 * longer one can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { color: palette.grey600, textAlign: 'center' },
});
