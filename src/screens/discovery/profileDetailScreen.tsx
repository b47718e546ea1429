// Another member's profile as the service lets this viewer see it: the photo header with the shortlist
// heart, the summary, "Send Interest" and the contact, then each section as its flag allows, and similar
// profiles to move on to.
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { absUrl, Api } from '../../core/api';
import { openUrl } from '../../core/deviceApps';
import { enumText } from '../../core/enumText';
import { manglikLabels } from '../../core/enums';
import { failureMessage } from '../../core/failureText';
import { Pushes } from '../../core/pushes';
import { cardStyle, palette, withAlpha } from '../../core/theme';
import {
  confirmSweetAlert,
  fmtDate,
  fmtHeight,
  fmtMoney,
  guard,
  lastSeenLabel,
  maskFirstName,
  showDialog,
  showSnack,
  type ScreenContext,
} from '../../core/utils';
import { t } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import {
  RevealContactResult,
  type InterestState,
  type ProfileDetail,
  type SearchResultProfile,
} from '../../models/discovery';
import { BackAction, backAction, backIcon } from '../../navigation/header';
import { closeScreen, push } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { openAcceptSheet } from '../../views/acceptInterestSheet';
import { useNativeDriver } from '../../views/animations';
import { BusyButton, InfoRow, LockedSection, MemberPhoto, SectionTitle } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { openSafetyMenu, SafetyMenuButton } from '../../views/safetyActions';
import { VerifiedBadge } from '../../views/verifiedBadge';
import { LoadStates } from '../../views/lists';
import { buildProfilePhotoList, ProfilePhotoCarousel } from '../../views/photoGallery';
import { openProfileDetail, showRefusal } from './openProfileDetail';
import { ProfileCard } from '../../views/profileCard';

/**
 * Loads one member's profile together with similar profiles and renders it as a photo header, a
 * summary, two action buttons and a column of sections. The loaded data is not changed on the
 * page: what the viewer does here (heart, interest, revealed contact) sits in separate state that
 * takes precedence over the loaded value while it is set. Plain functions ahead of the components
 * turn raw profile texts into labels, links and refusal messages. Calls that outlive a tap check
 * that the screen is still mounted before they touch its state.
 */
export const HEADER_HEIGHT = 340;
/**
 * The height of the title bar without the top safe-area inset, which ProfilePage adds. The header
 * must stay taller than the sum of both for the bar to have a distance over which to fade in.
 */
const BAR_HEIGHT = 56;
/** WhatsApp's click-to-chat link; the number's digits, with the country code, follow it. */
export const WHATSAPP_CHAT_LINK = 'https://wa.me/';

/**
 * The chat link of a WhatsApp number as members type it ("+91 98765 43210", "98765-43210"): its
 * digits, with India's 91 before a bare 10-digit mobile number; null when that is no full number.
 */
export function whatsAppLink(number: string | null | undefined): string | null {
  // Leading zeros are a trunk or international prefix ("098…", "0091…"), never part of the number.
  const digits = (number ?? '').replace(/\D/g, '').replace(/^0+/, '');
  // "098765 43210" has become 9876543210 by now, ten digits, and turns into 919876543210. "0091
  // 98765 43210" has lost its zeros and is already 919876543210, twelve digits, so it is kept as
  // it is. The zeros must go before this length test, or the first number would count as eleven
  // digits and miss its country code.
  const full = digits.length === 10 ? `91${digits}` : digits;
  // Fifteen digits is the longest an international number can be. Below eleven there is no country
  // code in front of a full number, so an empty or half-typed entry, such as nine digits, gives
  // null and the page offers no chat for it.
  return full.length >= 11 && full.length <= 15 ? `${WHATSAPP_CHAT_LINK}${full}` : null;
}
/**
 * The width handed to MemberPhoto as its cache width for the thumbnails of the photo strip. It is
 * a little more than the 118 they are laid out at, so a change to the thumb style should be
 * matched here.
 */
const THUMB_CACHE_WIDTH = 130;

// ---------------------------------------------------------------------------------------------------
// Rules

/** "3", "3 (1 married)", or none (shown as "-") without a count. */
export function _siblingLabel(count: number | null, married: number | null): string | null {
  // The test is for null and not for a falsy count, so a member with 0 brothers shows "0" while an
  // unanswered question shows the dash.
  if (count === null) return null;
  // An unknown number of married siblings leaves the bare count, while a known 0 still goes
  // through the longer text below.
  if (married === null) return String(count);
  return t('profileDetail.siblings', { total: count, married });
}

/**
 * The salary as money: members enter it as a monthly amount ("₹2,48,000 per month"); a text that is
 * no plain number is shown as written, none as "-".
 */
export function salaryText(salary: string | null | undefined): string | null {
  const trimmed = (salary ?? '').trim();
  // A blank text becomes null here, which keeps it from being shown as an empty value in the
  // salary row.
  if (trimmed === '') return null;
  // Digits with at most one decimal part count as a number: "248000" becomes 248000, while
  // "2,48,000" or "5 LPA" fails the pattern and becomes NaN. The pattern is needed because Number
  // alone would also accept forms such as "1e5" or "0x10".
  const amount = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  // NaN marks a text that is no plain number. The finite test also catches a run of digits so long
  // that Number gives Infinity, and both cases fall back to the trimmed text.
  return Number.isFinite(amount) ? t('profileDetail.salaryPerMonth', { amount: fmtMoney(amount) }) : trimmed;
}

// The service words its refusals in the member's language; Marathi and Hindi both say "अपग्रेड".
const UPGRADE_PHRASES = ['upgrade', 'higher plan', 'plan tier', 'current plan', 'अपग्रेड'];

/** Whether a refused interest's message asks the member to move to a better plan. */
export function asksForUpgrade(message: string): boolean {
  // The phrases are stored in lower case and looked for in the lowered message, so "Please
  // UPGRADE" matches "upgrade". A phrase added with a capital letter would never match.
  const lower = message.toLowerCase();
  return UPGRADE_PHRASES.some((phrase) => lower.includes(phrase));
}

/** The words for a refused contact unlock, and whether a higher plan would help. */
export function contactRefusal(reason: string | null | undefined): { message: string; upgrade: boolean } {
  // The reasons are matched exactly, capitals included, once surrounding spaces are gone. A null,
  // blank or unknown reason ends in the default case, so the viewer still gets a message and no
  // plan is suggested.
  switch ((reason ?? '').trim()) {
    case 'InterestNotAccepted':
      return { message: t('profileDetail.contactRefusal.interestNotAccepted'), upgrade: false };
    case 'NotGranted':
      return { message: t('profileDetail.contactRefusal.notGranted'), upgrade: false };
    // This case and the reached limit are the two that set the upgrade flag, which revealContact
    // passes on to showRefusal. The other reasons depend on something a plan does not change.
    case 'PlanNotEligible':
      return { message: t('profileDetail.contactRefusal.planNotEligible'), upgrade: true };
    case 'LimitReached':
      return { message: t('profileDetail.contactRefusal.limitReached'), upgrade: true };
    case 'ReligionCasteMismatch':
      return { message: t('profileDetail.contactRefusal.religionCasteMismatch'), upgrade: false };
    default:
      return { message: t('profileDetail.contactRefusal.unavailable'), upgrade: false };
  }
}

/**
 * The web address a link of a profile opens: "https://" goes in front of one without a scheme. Only web
 * addresses are opened; anything else (another app's scheme, a text that is no address) is none.
 */
export function linkAddress(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const address = /^http/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  // A host name, an optional port, then any path without spaces.
  return /^https?:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?([/?#]\S*)?$/i.test(address) ? address : null;
}

/** Opens a link of the profile in the browser; nothing is shown when it is no address or cannot open. */
export async function _openLink(text: string | null | undefined): Promise<void> {
  // The text is checked here rather than by the callers, so the chips and the horoscope button can
  // hand over what the profile holds, null included.
  const address = linkAddress(text);
  if (address === null) return;
  try {
    // The callers start this function with void and do not look at its outcome, so a failed
    // opening has to be caught here or it would surface as an unhandled rejection.
    await openUrl(address);
  } catch {
    // Nothing could open it: the member sees the page stay as it was.
  }
}

/** The manglik status the service names in English, in the member's language; another name as sent. */
export function manglikText(name: string | null | undefined): string | null {
  // The position in the label list doubles as the enum's numeric value, so the order of
  // manglikLabels matters: a label moved there would be shown under another status. A missing name
  // is looked up as an empty text.
  const value = (manglikLabels as readonly string[]).indexOf((name ?? '').trim());
  // An index of -1 means the list does not know the name. It is then returned untrimmed and
  // untranslated, with undefined turned into null so that the row shows its dash.
  return value < 0 ? (name ?? null) : enumText('manglik', value);
}

/**
 * A type guard, so that filter(present) yields plain strings and the text needs no further null
 * check. Empty text counts as missing, but a text of spaces counts as present.
 */
const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/** The contact rows in the order shown, from `result`. */
function contactRows(result: RevealContactResult | ProfileDetail): [string, string | null][] {
  // The contact section further down lists the same seven details in the same order with its own
  // rows, so a detail added here has to be added there too. The address abroad is left out because
  // it has its place in the section for members living abroad.
  return [
    [t('profileDetail.fields.phone'), result.phone],
    [t('profileDetail.fields.email'), result.email],
    [t('profileDetail.fields.address'), result.address],
    [t('profileDetail.fields.fatherMobile'), result.fatherMobileNumber],
    [t('profileDetail.fields.motherMobile'), result.motherMobileNumber],
    [t('profileDetail.fields.uncleMobile'), result.uncleMobileNumber],
    [t('profileDetail.fields.mamaMobile'), result.mamaMobileNumber],
  ];
}

/** The contact details the profile itself carried, as a successful reveal. */
function ownContact(profile: ProfileDetail): RevealContactResult {
  // Building the result through fromJson gives the dialog the same class that a real unlock
  // returns, so it needs no second path. A contact field added to the profile reaches the dialog
  // once it is copied here and listed in contactRows.
  return RevealContactResult.fromJson({
    success: true,
    phone: profile.phone,
    fatherMobileNumber: profile.fatherMobileNumber,
    email: profile.email,
    address: profile.address,
    nriAddress: profile.nriAddress,
    motherMobileNumber: profile.motherMobileNumber,
    uncleMobileNumber: profile.uncleMobileNumber,
    mamaMobileNumber: profile.mamaMobileNumber,
  });
}

/**
 * Shows a result that is already at hand and asks the service for nothing. It serves both a fresh
 * unlock and details the profile carried, and the promise settles when the dialog is done with.
 */
export async function _showContactDialog(result: RevealContactResult): Promise<void> {
  await showDialog({
    title: t('profileDetail.contactDialogTitle'),
    icon: 'card-account-phone',
    iconColor: palette.maroon,
    content: (
      <View>
        {contactRows(result).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </View>
    ),
    actions: [{ label: t('profileDetail.done'), value: true, mode: 'contained' }],
  });
}

/**
 * What one load delivers. Both parts arrive together, so the page is not drawn with a profile
 * whose similar list is still on its way.
 */
type Loaded = { profile: ProfileDetail; similar: readonly SearchResultProfile[] };

/** The profile and the similar profiles, asked for together; similar profiles that fail are none. */
export async function loadProfileDetail(userId: string): Promise<Loaded> {
  // The request starts here without being awaited, so it runs alongside the profile request. The
  // catch is attached at once: added later, a failure arriving while the profile is still loading,
  // or after the profile itself failed, would be an unhandled rejection.
  const similar = Api.instance.relatedProfiles(userId).catch((): SearchResultProfile[] => []);
  // A failure here is let through on purpose: it rejects the whole load, and the screen then stays
  // with its bare title bar and the load states.
  const profile = await Api.instance.profileDetail(userId);
  return { profile, similar: await similar };
}

// ---------------------------------------------------------------------------------------------------
// The screen

export function ProfileDetailScreen({ userId, resultKey }: RouteProps<'ProfileDetail'>) {
  // This t hides the imported one inside the component. The plain functions outside the components
  // keep using the imported t, since a hook may not be called there.
  const { t } = useTranslation();
  const screen = useScreenContext();
  // The user id is the key of the load, tying it to the member shown. Answering false to isEmpty
  // makes a loaded profile count as content even when it comes with no similar profiles.
  const load = useLoad(() => loadProfileDetail(userId), { isEmpty: () => false, key: userId });
  // The contact as unlocked during this visit; null until an unlock succeeds. The contact button
  // and the sections both read it, so one unlock opens the dialog, the contact card and the
  // address abroad.
  const [revealed, setRevealed] = useState<RevealContactResult | null>(null);
  const [revealing, setRevealing] = useState(false);
  // The lock against a second unlock request. A state value changes with the next render, so two
  // quick taps could both read false from it, while the ref is already true for the second tap.
  // The state beside it is for drawing the busy buttons.
  const revealingNow = useRef(false);
  // The heart as flipped here; none until the member touches it.
  const [heart, setHeart] = useState<boolean | null>(null);
  // The interest's state once the member changed it here; none until then.
  const [interestNow, setInterestNow] = useState<InterestState | null>(null);

  // The hooks of this component stand above this return, because React needs the same hooks in the
  // same order on every render. A new hook must go above it as well.
  if (load.status !== 'content' || load.data === null) {
    return (
      <View style={styles.page}>
        {/* The loaded page brings its own title bar. */}
        <BareTitleBar resultKey={resultKey} />
        <LoadStates load={load}>{() => null}</LoadStates>
      </View>
    );
  }

  const { profile, similar } = load.data;
  // The masked name is what the confirmation, the messages, the chat and the safety menu receive.
  // Passing profile.fullName to one of them would show there what the page itself masks.
  const name = maskFirstName(profile.fullName);
  // The nullish operator matters here: a heart switched off on this page is false, not null, so it
  // wins over a loaded true. With || the loaded value would come back and the heart could not be
  // cleared.
  const shortlisted = heart ?? profile.isShortlisted;
  const interest = interestNow ?? profile.interestStatus;

  const toggleShortlist = async () => {
    // The state before the tap is kept because it decides which call to make and what to go back
    // to. By the time the call ends, the screen has been drawn again with the flipped heart.
    const was = shortlisted;
    // The heart flips before the service has answered, so the tap is felt at once. The last line
    // of this function undoes it if the call fails.
    setHeart(!was);
    const done = await guard(screen, async () => {
      if (was) await Api.instance.removeShortlist(userId);
      else await Api.instance.addShortlist(userId);
      // A value other than null marks success, since null is what the check below takes as a
      // failed call.
      return true;
    });
    if (done === null && screen.mounted) setHeart(was);
  };

  const sendInterest = async () => {
    const confirmed = await confirmSweetAlert({
      title: t('profileDetail.confirmInterestTitle'),
      message: t('profileDetail.confirmInterestMessage', { name }),
      danger: false,
    });
    // The member may have left the page while the question was open, so both the answer and the
    // screen are checked before anything is sent.
    if (!confirmed || !screen.mounted) return;
    try {
      // This call has its own try instead of guard, because the text of a refusal must be read to
      // choose between the upgrade title and the plain one.
      await Api.instance.sendInterest(userId);
      // Having sent one, the member has a reason to hear the answer.
      void Pushes.instance.askNow();
      // The interest is sent by now whether or not the page is still open. The request for
      // notifications therefore comes before this check, and what follows concerns the page alone.
      if (!screen.mounted) return;
      // Moves the button to its disabled "sent" look without loading the profile again.
      setInterestNow('Sent');
      showSnack(t('profileDetail.interestSentTo', { name }));
    } catch (error) {
      if (!screen.mounted) return;
      const message = failureMessage(error);
      // The error carries its reason as words, so the decision rests on the phrase list: a message
      // containing "higher plan" gets the upgrade title and passes true to showRefusal.
      const upgrade = asksForUpgrade(message);
      await showRefusal(
        screen,
        upgrade ? t('profileDetail.upgradeRequired') : t('profileDetail.interestNotSent'),
        message,
        upgrade,
      );
    }
  };

  const acceptInterest = async () => {
    // Accepting works on the interest's own id, not on the member's, so without one there is
    // nothing to open the sheet for.
    if (profile.interestId === null) return;
    const accepted = await openAcceptSheet(profile.interestId, name);
    if (!accepted || !screen.mounted) return;
    // With this state the same button turns from accepting the interest into opening the chat.
    setInterestNow('Accepted');
    showSnack(t('profileDetail.interestAccepted'));
  };

  // The page knows the member but no conversation, so it passes null for the conversation's id
  // along with the name, photo and gender of the other side.
  const startChat = () =>
    push('Chat', {
      conversationId: null,
      otherUserId: userId,
      otherName: name,
      otherPhotoUrl: profile.photoUrl,
      otherGender: profile.gender,
    });

  const revealContact = async () => {
    // The button beside the interest and the one in the locked contact section both lead here, so
    // the lock has to sit in this function and not in either button.
    if (revealingNow.current) return;
    revealingNow.current = true;
    setRevealing(true);
    // Two kinds of failure are kept apart. A call that fails comes back from guard as null and
    // ends quietly below, while a refusal by the service is a proper result with success set to
    // false and a reason.
    const result = await guard(screen, () => Api.instance.revealContact(userId));
    // The lock is released before the mounted check and on failure too. Left set after a failed
    // call, it would make every later tap do nothing.
    revealingNow.current = false;
    if (!screen.mounted) return;
    setRevealing(false);
    if (result === null) return;
    if (result.success) {
      // The result is stored before the dialog opens, so the sections behind it are already
      // unlocked, and a later tap shows the stored details without another request.
      setRevealed(result);
      await _showContactDialog(result);
      return;
    }
    // The reason becomes a message and an upgrade flag in one step, so the text and the offer of a
    // better plan cannot disagree.
    const refusal = contactRefusal(result.failureReason);
    await showRefusal(screen, t('profileDetail.contactNotUnlocked'), refusal.message, refusal.upgrade);
  };

  const viewContact = () => {
    // The order goes from the newest details to the costliest step: an unlock made here, then
    // details the profile was allowed to carry, and a request to the service when there is
    // neither.
    if (revealed) void _showContactDialog(revealed);
    else if (profile.canViewContact) void _showContactDialog(ownContact(profile));
    else void revealContact();
  };

  // Mirrors the choice in viewContact: the wording for viewing stands where a tap would send a
  // request, the wording for details where a tap opens the dialog straight away. The two
  // conditions have to change together.
  const contactLabel =
    !profile.canViewContact && !revealed ? t('profileDetail.viewContact') : t('profileDetail.contactDetails');

  return (
    <ProfilePage
      profile={profile}
      shortlisted={shortlisted}
      resultKey={resultKey}
      onToggleShortlist={() => void toggleShortlist()}
      onMore={() =>
        void openSafetyMenu(screen, { userId, name }).then((done) => {
          // A blocked member's profile closes; the list it came from reloads without the card.
          if ((done === 'blocked' || done === 'reportedAndBlocked') && screen.mounted) closeScreen(resultKey);
        })
      }
    >
      <Summary profile={profile} />
      <View style={styles.actions}>
        <InterestButton
          state={interest}
          onSend={() => void sendInterest()}
          onAccept={() => void acceptInterest()}
          onChat={startChat}
        />
        <Button
          mode="outlined"
          icon={
            revealing ? () => <ActivityIndicator size={16} color={palette.maroon} /> : 'card-account-phone'
          }
          onPress={viewContact}
          disabled={revealing}
          textColor={palette.maroon}
          style={[styles.actionButton, styles.outlined]}
          contentStyle={styles.actionContent}
          accessibilityLabel={contactLabel}
        >
          {contactLabel}
        </Button>
      </View>
      <Sections
        profile={profile}
        similar={similar}
        revealed={revealed}
        revealing={revealing}
        onReveal={() => void revealContact()}
        opener={screen}
      />
    </ProfilePage>
  );
}

/** What the member can do about an interest with this member, as it stands. */
const INTEREST_ACTIONS = {
  None: { labelKey: 'profileDetail.sendInterest', icon: 'thumb-up', enabled: true },
  Sent: { labelKey: 'profileDetail.interestSent', icon: 'check', enabled: false },
  Received: { labelKey: 'profileDetail.acceptInterest', icon: 'heart', enabled: true },
  Accepted: { labelKey: 'profileDetail.chat', icon: 'chat', enabled: true },
} as const satisfies Record<InterestState, { labelKey: string; icon: string; enabled: boolean }>;

/**
 * Draws one button for the four states of an interest and keeps no state of its own. The screen
 * passes the current state and the handlers, so a change made by sending or accepting shows up
 * here on the next render.
 */
function InterestButton({
  state,
  onSend,
  onAccept,
  onChat,
}: {
  state: InterestState;
  onSend: () => void;
  onAccept: () => void;
  onChat: () => void;
}) {
  const { t } = useTranslation();
  const action = INTEREST_ACTIONS[state];
  const label = t(action.labelKey);
  // The handler is picked by the same state as the label and icon. "Sent" needs an entry although
  // its button is disabled, because each state must have a handler for the lookup to be complete.
  const press = { None: onSend, Sent: () => undefined, Received: onAccept, Accepted: onChat }[state];
  return (
    <Button
      mode="contained"
      icon={action.icon}
      onPress={press}
      disabled={!action.enabled}
      buttonColor={palette.maroon}
      textColor={palette.white}
      style={styles.actionButton}
      contentStyle={styles.actionContent}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/** The title bar while the profile loads or failed: only the way back. */
function BareTitleBar({ resultKey }: { resultKey?: string }) {
  // The colour matches the collapsed bar of the loaded page, and the way back carries the same
  // result key, so leaving early goes the same way as leaving later.
  return (
    <Appbar.Header style={{ backgroundColor: palette.maroon }} elevated={false}>
      <BackAction resultKey={resultKey} />
    </Appbar.Header>
  );
}

/** The scrolling page under a photo header that collapses into a pinned title bar. */
function ProfilePage({
  profile,
  shortlisted,
  resultKey,
  onToggleShortlist,
  onMore,
  children,
}: {
  profile: ProfileDetail;
  shortlisted: boolean;
  resultKey?: string;
  onToggleShortlist: () => void;
  onMore: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // There may be no way back from here; an equally placed spacer then stands in for the button.
  const back = backAction(resultKey);
  // The initializer runs once, so the same animated value lives through every render. A new one on
  // each render would reset the header whenever the heart or the interest changes.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Built once when the page mounts. The carousel and the gallery share this list, which is why
  // the start index reported by the carousel fits the gallery as it is.
  const [photos] = useState(() => buildProfilePhotoList(profile));
  const bar = BAR_HEIGHT + insets.top;
  // The scroll distance after which the photo is hidden behind the bar. With an inset of 24 the
  // bar is 80 high and this is 340 - 80 = 260.
  const collapsed = HEADER_HEIGHT - bar;
  // The bar and its title fade in over the last 60 points. With a distance of 260 that is from 200
  // to 260, so at 230 they are half visible. The two lower bounds keep the range rising even if
  // the inset left no distance at all, and the clamp holds the opacity between 0 and 1 outside it.
  const barOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, collapsed - 60), Math.max(1, collapsed)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Pulled down past the top (where the platform allows it), the photo grows to fill the gap.
  const stretch = {
    transform: [
      {
        translateY: scrollY.interpolate({
          inputRange: [-HEADER_HEIGHT, 0, 1],
          outputRange: [-HEADER_HEIGHT / 2, 0, 0],
        }),
      },
      { scale: scrollY.interpolate({ inputRange: [-HEADER_HEIGHT, 0, 1], outputRange: [2, 1, 1] }) },
    ],
  };

  // Pulled down by 340, the photo doubles to 680 around its centre and moves up by 170, so its
  // lower edge stays on the body while its top fills the gap. The flat stretch from 0 to 1 keeps
  // it unchanged when scrolling the other way. Scrolling drives opacity and transform alone, which
  // the native driver can animate; it cannot animate a height. The bar comes after the scroll view
  // so that it lies on top, and lets touches between its buttons through to the photos.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver })}
        contentContainerStyle={styles.scrollContent}
      >
        <Animated.View style={[styles.header, stretch]}>
          <ProfilePhotoCarousel
            photos={photos}
            gender={profile.gender}
            topInset={bar}
            onOpen={(startIndex) => push('FullScreenGallery', { photos, startIndex })}
          />
        </Animated.View>
        <View style={styles.body}>{children}</View>
      </Animated.ScrollView>
      <View style={[styles.bar, { height: bar, paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barOpacity }]}
          pointerEvents="none"
        />
        {back ? (
          <IconButton
            icon={backIcon}
            iconColor={palette.white}
            containerColor={withAlpha(palette.black, 0.35)}
            onPress={back}
            accessibilityLabel={t('common.back')}
          />
        ) : (
          <View style={styles.barSpacer} />
        )}
        <Animated.Text
          style={[styles.barTitle, { opacity: barOpacity }]}
          numberOfLines={1}
          aria-hidden
          importantForAccessibility="no"
        >
          {maskFirstName(profile.fullName)}
        </Animated.Text>
        <ShortlistHeart on={shortlisted} onPress={onToggleShortlist} />
        <SafetyMenuButton onPress={onMore} containerColor={withAlpha(palette.black, 0.35)} />
      </View>
    </View>
  );
}

/**
 * Holds no state: the screen owns the flag, so a failed call that restores the old value redraws
 * the heart correctly.
 */
function ShortlistHeart({ on, onPress }: { on: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  // Web reads aria-pressed, phones the checked state.
  const toggle = { 'aria-pressed': on } as object;
  // The button's name stays the same in both positions, and the checked state tells a screen
  // reader which one applies. Changing the name as well would announce the state twice.
  return (
    <IconButton
      icon={on ? 'heart' : 'heart-outline'}
      iconColor={on ? palette.pinkAccent : palette.white}
      containerColor={withAlpha(palette.black, 0.35)}
      onPress={onPress}
      accessibilityLabel={t('discovery.shortlist')}
      accessibilityState={{ checked: on }}
      {...toggle}
    />
  );
}

function Summary({ profile }: { profile: ProfileDetail }) {
  const { t } = useTranslation();
  const online = profile.isOnline;
  // Missing parts are dropped before joining, so no stray bullet is left. "Pune", a height of 0
  // and "BE" give "Pune • BE", and with nothing known the text is empty and its line is left out
  // below.
  const place = [profile.cityName, profile.heightCm > 0 ? fmtHeight(profile.heightCm) : null, profile.degree]
    .filter(present)
    .join(' • ');
  return (
    <View style={styles.summary}>
      <View style={styles.nameRow}>
        <Text style={styles.name} accessibilityRole="header" aria-level={1}>
          {`${maskFirstName(profile.fullName)}, ${profile.age}`}
        </Text>
        {profile.isVerified ? <VerifiedBadge large /> : null}
        <View style={[styles.presence, online ? styles.presenceOn : styles.presenceOff]}>
          <Text style={[styles.presenceText, { color: online ? palette.presenceOnText : palette.grey700 }]}>
            {lastSeenLabel(online, profile.lastSeenAt)}
          </Text>
        </View>
      </View>
      {place !== '' ? <Text style={styles.place}>{place}</Text> : null}
      <Text style={styles.views}>{t('profileDetail.viewCount', { count: profile.viewCount })}</Text>
      {profile.profileNumber !== null ? (
        <Text style={styles.number}>{t('discovery.profileId', { number: profile.profileNumber })}</Text>
      ) : null}
    </View>
  );
}

/** A card of label and value rows ("-" for none), with an optional button under them. */
function _DetailsCard({ rows, button }: { rows: [string, string | null][]; button?: ReactNode }) {
  // The label is also the key of its row, so two rows of one card must not carry the same label.
  return (
    <View style={styles.card}>
      {rows.map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
      {button ? <View style={styles.cardButton}>{button}</View> : null}
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle title={title} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Each field names a property of the profile that holds the link, and the narrow type lets the
 * compiler check that it exists. The label is the chip's text and its key at once, so it has to be
 * unique, also against the WhatsApp chip put in front of these.
 */
const SOCIAL_LINKS: {
  label: string;
  icon: string;
  field: 'facebook' | 'instagram' | 'twitter' | 'youTube' | 'linkedIn';
}[] = [
  { label: 'Facebook', icon: 'facebook', field: 'facebook' },
  { label: 'Instagram', icon: 'camera', field: 'instagram' },
  { label: 'Twitter / X', icon: 'at', field: 'twitter' },
  { label: 'YouTube', icon: 'play', field: 'youTube' },
  { label: 'LinkedIn', icon: 'briefcase', field: 'linkedIn' },
];

/**
 * Turns the flags of the profile into sections. Where a flag is off, a locked notice usually takes
 * the section's place; the horoscope, the section for members abroad and the similar profiles are
 * left out altogether when they do not apply. Education and profession depend on no flag, and the
 * family section follows the one for personal details.
 */
function Sections({
  profile: p,
  similar,
  revealed,
  revealing,
  onReveal,
  opener,
}: {
  profile: ProfileDetail;
  similar: readonly SearchResultProfile[];
  /**
   * Null until an unlock succeeds on this visit; it then opens the contact card even though the
   * profile was loaded without that right.
   */
  revealed: RevealContactResult | null;
  revealing: boolean;
  onReveal: () => void;
  /**
   * The screen's own context, handed down because opening a similar profile happens on behalf of
   * the whole screen and not of this part.
   */
  opener: ScreenContext;
}) {
  const { t } = useTranslation();
  const [photos] = useState(() => buildProfilePhotoList(p));
  // A number appears in the title from two photos on. Two is also where the strip below opens
  // without the photo flag, so the total in the title then matches what can be seen.
  const photoTitle =
    photos.length >= 2 ? t('profileDetail.photosCount', { total: photos.length }) : t('discovery.photos');
  // Either right is enough: the flag covers contacts the profile already carried, the stored
  // result covers one unlocked a moment ago without a new load.
  const contactShown = p.canViewContact || revealed !== null;
  // Reads one contact detail from two sources. The key type admits names that both the result and
  // the profile have, so a misspelt field fails to compile.
  const contactValue = (field: keyof RevealContactResult & keyof ProfileDetail) => {
    const fromReveal = revealed?.[field];
    // An unlock wins, but a detail it left empty falls through to the profile's own value. If the
    // unlock brought a phone and no email, the email row still shows the one from the profile. The
    // type test is there because the shared names may include fields that are no text.
    if (typeof fromReveal === 'string' && present(fromReveal)) return fromReveal;
    const own = p[field];
    return typeof own === 'string' && present(own) ? own : '-';
  };
  // Null when the number cannot be made into a chat link, in which case no chip is added for it.
  const whatsApp = whatsAppLink(p.whatsApp);
  const socials = [
    ...(whatsApp !== null
      ? [
          {
            label: 'WhatsApp',
            icon: 'phone',
            // The link was built with its scheme, so the address check on opening lets it through
            // unchanged.
            open: () => void _openLink(whatsApp),
          },
        ]
      : []),
    ...SOCIAL_LINKS.filter((link) => present(p[link.field])).map((link) => ({
      label: link.label,
      icon: link.icon,
      // The profile's text is passed as the member wrote it; the missing scheme is added when the
      // chip is tapped.
      open: () => void _openLink(p[link.field]),
    })),
  ];

  // The order of the sections is the order on the page. Each flag is tested where its section is
  // drawn, so a new section with restricted content needs its own test here; nothing further down
  // hides it.
  return (
    <>
      <Section title={t('profileDetail.sections.about')}>
        {p.canViewAbout ? (
          <Text style={styles.bio}>{present(p.bio) ? p.bio : t('profileDetail.noBio')}</Text>
        ) : (
          <LockedSection message={t('profileDetail.aboutLocked')} />
        )}
      </Section>

      <Section title={photoTitle}>
        {p.canViewPhotos || photos.length > 1 ? (
          photos.length === 0 ? (
            <Text style={styles.muted}>{t('profileDetail.noPhotos')}</Text>
          ) : (
            <FlatList
              horizontal
              data={photos}
              keyExtractor={(address) => address}
              style={styles.thumbStrip}
              contentContainerStyle={styles.thumbGap}
              showsHorizontalScrollIndicator={false}
              accessibilityLabel={t('discovery.photos')}
              renderItem={({ item, index }) => (
                <Pressable
                  onPress={() => push('FullScreenGallery', { photos, startIndex: index })}
                  accessibilityRole="button"
                  accessibilityLabel={t('discovery.photoOf', { index: index + 1, total: photos.length })}
                  style={styles.thumb}
                >
                  <MemberPhoto photoUrl={item} gender={p.gender} fit="cover" cacheWidth={THUMB_CACHE_WIDTH} />
                </Pressable>
              )}
            />
          )
        ) : (
          <LockedSection message={t('profileDetail.photosLocked')} />
        )}
      </Section>

      <Section title={t('profileDetail.sections.personal')}>
        {p.canViewPersonalInfo ? (
          <_DetailsCard
            rows={[
              [t('profileDetail.fields.dateOfBirth'), p.dateOfBirth ? fmtDate(p.dateOfBirth) : null],
              [t('profileDetail.fields.maritalStatus'), p.maritalStatus],
              [t('profileDetail.fields.bloodGroup'), p.bloodGroup],
              [t('profileDetail.fields.religion'), p.religionName],
              [t('profileDetail.fields.caste'), p.caste],
              [t('profileDetail.fields.subCaste'), p.subCaste],
              [t('profileDetail.fields.motherTongue'), p.motherTongue],
              [t('profileDetail.fields.diet'), p.diet],
              [t('profileDetail.fields.height'), p.heightCm >= 1 ? fmtHeight(p.heightCm) : null],
              [
                t('profileDetail.fields.weight'),
                p.weightKg !== null ? t('profileDetail.weight', { kg: Math.round(p.weightKg) }) : null,
              ],
              [t('profileDetail.fields.city'), p.cityName],
              [t('profileDetail.fields.tehsil'), p.tehsilName],
              [t('profileDetail.fields.district'), p.districtName],
              [t('profileDetail.fields.state'), p.stateName],
            ]}
          />
        ) : (
          <LockedSection message={t('profileDetail.personalLocked')} />
        )}
      </Section>

      {p.canViewPersonalInfo && p.isReligionHindu ? (
        <Section title={t('profileDetail.sections.horoscope')}>
          <_DetailsCard
            rows={[
              [t('profileDetail.fields.timeOfBirth'), p.timeOfBirth],
              [t('profileDetail.fields.placeOfBirth'), p.placeOfBirth],
              [t('profileDetail.fields.rashi'), p.rashiName],
              [t('profileDetail.fields.nakshatra'), p.nakshatraName],
              [t('profileDetail.fields.manglik'), manglikText(p.manglikStatus)],
              [t('profileDetail.fields.gana'), p.ganaName],
              [t('profileDetail.fields.nadi'), p.nadiName],
              [t('profileDetail.fields.gotra'), p.gotraName],
              [t('profileDetail.fields.devak'), p.devak],
            ]}
            button={
              (p.horoscopePdfUrl ?? '').trim() !== '' ? (
                <Button
                  mode="outlined"
                  icon="file-document-outline"
                  textColor={palette.maroon}
                  style={styles.outlined}
                  // A service path is made absolute first, like every document address.
                  onPress={() => void _openLink(absUrl(p.horoscopePdfUrl))}
                  accessibilityLabel={t('profileDetail.viewHoroscope')}
                >
                  {t('profileDetail.viewHoroscope')}
                </Button>
              ) : undefined
            }
          />
        </Section>
      ) : null}

      <Section title={t('profileDetail.sections.education')}>
        <_DetailsCard
          rows={[
            [t('profileDetail.fields.degree'), p.degree],
            [t('profileDetail.fields.college'), p.college],
            [t('profileDetail.fields.school'), p.school],
          ]}
        />
      </Section>

      <Section title={t('profileDetail.sections.professional')}>
        <_DetailsCard
          rows={[
            [t('profileDetail.fields.occupation'), p.occupation],
            [t('profileDetail.fields.profession'), p.profession],
            [t('profileDetail.fields.company'), p.companyName],
            [t('profileDetail.fields.experience'), p.jobExperience],
            [t('profileDetail.fields.salary'), salaryText(p.salary)],
          ]}
        />
      </Section>

      <Section title={t('profileDetail.sections.family')}>
        {p.canViewPersonalInfo ? (
          <_DetailsCard
            rows={[
              [t('profileDetail.fields.father'), p.fatherName],
              [t('profileDetail.fields.mother'), p.motherName],
              [t('profileDetail.fields.uncle'), p.uncleName],
              [t('profileDetail.fields.mama'), p.mamaName],
              [
                t('profileDetail.fields.brothers'),
                _siblingLabel(p.numberOfBrothers, p.numberOfMarriedBrothers),
              ],
              [t('profileDetail.fields.sisters'), _siblingLabel(p.numberOfSisters, p.numberOfMarriedSisters)],
            ]}
          />
        ) : (
          <LockedSection message={t('profileDetail.familyLocked')} />
        )}
      </Section>

      {p.isNri ? (
        <Section title={t('profileDetail.sections.nri')}>
          <_DetailsCard
            rows={[
              [t('profileDetail.fields.country'), p.nriCountry],
              // A contact detail: there once the contact is unlocked.
              [
                t('profileDetail.fields.addressAbroad'),
                contactShown ? contactValue('nriAddress') : t('profileDetail.addressAbroadLater'),
              ],
            ]}
          />
        </Section>
      ) : null}

      <Section title={t('profileDetail.sections.contact')}>
        {contactShown ? (
          <_DetailsCard
            rows={[
              [t('profileDetail.fields.phone'), contactValue('phone')],
              [t('profileDetail.fields.email'), contactValue('email')],
              [t('profileDetail.fields.address'), contactValue('address')],
              [t('profileDetail.fields.fatherMobile'), contactValue('fatherMobileNumber')],
              [t('profileDetail.fields.motherMobile'), contactValue('motherMobileNumber')],
              [t('profileDetail.fields.uncleMobile'), contactValue('uncleMobileNumber')],
              [t('profileDetail.fields.mamaMobile'), contactValue('mamaMobileNumber')],
            ]}
          />
        ) : (
          <View style={[styles.card, styles.lockedContact]}>
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source="lock-outline" size={32} color={palette.maroon} />
            </View>
            <Text style={styles.lockedText}>{t('profileDetail.contactLocked')}</Text>
            <BusyButton
              label={t('profileDetail.unlockContact')}
              busy={revealing}
              onPress={onReveal}
              style={styles.unlock}
              contentStyle={styles.actionContent}
            />
          </View>
        )}
      </Section>

      <Section title={t('profileDetail.sections.hobbies')}>
        {p.canViewHobbies ? (
          p.hobbies.length === 0 ? (
            <Text style={styles.muted}>{t('profileDetail.noHobbies')}</Text>
          ) : (
            <View style={styles.chips}>
              {p.hobbies.map((hobby) => (
                <View key={hobby} style={styles.hobby}>
                  <Text style={styles.hobbyText}>{hobby}</Text>
                </View>
              ))}
            </View>
          )
        ) : (
          <LockedSection message={t('profileDetail.hobbiesLocked')} />
        )}
      </Section>

      <Section title={t('profileDetail.sections.social')}>
        {p.canViewSocialMedia ? (
          socials.length === 0 ? (
            <Text style={styles.muted}>{t('profileDetail.noSocial')}</Text>
          ) : (
            <View style={styles.chips}>
              {socials.map((link) => (
                <Chip
                  key={link.label}
                  icon={link.icon}
                  mode="outlined"
                  onPress={link.open}
                  accessibilityLabel={link.label}
                  style={styles.socialChip}
                  textStyle={styles.socialText}
                >
                  {link.label}
                </Chip>
              ))}
            </View>
          )
        ) : (
          <LockedSection message={t('profileDetail.socialLocked')} />
        )}
      </Section>

      {similar.length > 0 ? (
        <Section title={t('profileDetail.sections.similar')}>
          <FlatList
            horizontal
            data={similar}
            keyExtractor={(card) => card.userId}
            style={styles.similarStrip}
            contentContainerStyle={styles.similarGap}
            showsHorizontalScrollIndicator={false}
            accessibilityLabel={t('profileDetail.sections.similar')}
            renderItem={({ item }) => (
              <View style={styles.similarCard}>
                <ProfileCard profile={item} onTap={() => void openProfileDetail(opener, item.userId)} />
              </View>
            )}
          />
        </Section>
      ) : null}
    </>
  );
}

/**
 * Some sizes depend on one another. The strips have the height of what they hold, 150 for
 * thumbnails and 200 for cards, so changing one means changing the other. They also refuse to
 * grow, which keeps a horizontal list from taking spare height. The spacer of 48 keeps the title
 * in place when there is no back button, and the automatic left margin pushes the presence label
 * to the right end of the name row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  scrollContent: { paddingBottom: 32 },
  header: { height: HEADER_HEIGHT, backgroundColor: palette.grey200, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  barFill: { backgroundColor: palette.maroon },
  barSpacer: { width: 48 },
  barTitle: { flex: 1, color: palette.white, fontSize: 20, fontWeight: '600', marginHorizontal: 8 },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 20 },
  summary: { gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontSize: 22, fontWeight: 'bold', color: palette.grey900 },
  presence: { marginLeft: 'auto', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  presenceOn: { backgroundColor: palette.presenceOnBackground },
  presenceOff: { backgroundColor: palette.grey200 },
  presenceText: { fontSize: 12, fontWeight: '600' },
  place: { color: palette.grey700, fontSize: 14 },
  views: { color: palette.grey600, fontSize: 12 },
  number: { color: palette.grey800, fontWeight: 'bold', fontSize: 13 },
  // Side by side while both labels fit, one above the other when a language makes them longer.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  actionButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', borderRadius: 12 },
  actionContent: { minHeight: 48 },
  outlined: { borderColor: palette.maroon, borderWidth: 1 },
  section: { gap: 8 },
  sectionBody: {},
  bio: { color: palette.grey900, lineHeight: 21 },
  muted: { color: palette.grey600 },
  card: { ...cardStyle, padding: 14 },
  cardButton: { marginTop: 10, alignItems: 'flex-start' },
  thumbStrip: { height: 150, flexGrow: 0 },
  thumbGap: { gap: 10 },
  thumb: { width: 118, height: 150, borderRadius: 12, overflow: 'hidden' },
  lockedContact: { alignItems: 'center', gap: 10 },
  lockedText: { textAlign: 'center', color: palette.grey700 },
  unlock: { alignSelf: 'stretch', borderRadius: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hobby: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: palette.maroon8,
  },
  hobbyText: { color: palette.maroon },
  socialChip: { borderRadius: 20, backgroundColor: palette.white },
  socialText: { color: palette.maroon },
  similarStrip: { height: 200, flexGrow: 0 },
  similarGap: { gap: 12 },
  similarCard: { width: 140, height: 200 },
});
