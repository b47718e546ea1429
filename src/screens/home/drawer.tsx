// The shell's side drawer: a panel sliding in from the left over a dimmed backdrop, leading to every
// secondary screen and to sign-out. Built on Animated rather than a drawer navigator, which would need
// a reanimated set-up that the web build lacks.
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../core/api';
import { AppLock } from '../../core/appLock';
import { ChatHub } from '../../core/chatHub';
import { palette, withAlpha } from '../../core/theme';
import { confirmSweetAlert, showSnack } from '../../core/utils';
import { i18n } from '../../i18n';
import { LanguageChoice } from '../../i18n/languageChoice';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/languages';
import { useTranslation } from '../../i18n/react';
import { logOut } from '../../navigation/logOut';
import { push } from '../../navigation/navigator';
import { FadeSlideIn, useNativeDriver } from '../../views/animations';
import { useOverlay } from '../../views/overlay';
import { Backdrop } from '../../views/sheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled image asset
const logo = require('../../../assets/logo.png') as number;

export type DrawerIcon =
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] };

/** The catalogue keys of the drawer's entries. */
type DrawerLabel =
  | 'drawer.recentlyViewed'
  | 'drawer.subscriberContact'
  | 'drawer.plans'
  | 'drawer.subscription'
  | 'drawer.shortlist'
  | 'drawer.blog'
  | 'drawer.faq'
  | 'drawer.contact'
  | 'drawer.security'
  | 'drawer.safety'
  | 'drawer.changePassword'
  | 'drawer.logOut';

export type DrawerEntry = {
  icon: DrawerIcon;
  /** Read from the catalogue when drawn, so the entry follows the language. */
  label: DrawerLabel;
  open: () => void;
  /** When the entry starts fading in after the drawer opens, in ms. */
  delay: number;
  danger?: boolean;
  highlight?: boolean;
};

/** Asks before signing out; a yes stops the hub, removes the app lock, then ends the session. */
export async function confirmLogOut(): Promise<void> {
  const yes = await confirmSweetAlert({
    title: i18n.t('drawer.logOutTitle'),
    message: i18n.t('drawer.logOutMessage'),
    confirmText: i18n.t('drawer.logOutConfirm'),
    cancelText: i18n.t('drawer.logOutCancel'),
    danger: true,
  });
  if (!yes) return;
  await logOut(async () => {
    ChatHub.instance.stop();
    try {
      await AppLock.instance.disableLock();
    } catch {
      // A storage write failed: the member still asked to leave, and staying signed in would be worse
      // than an MPIN left on the device.
    }
    // The cleared session makes the root router show the login screen.
    await Api.instance.logout();
  });
}

export const openShortlist = () => push('Shortlist');

/** The drawer's entries top to bottom; null is a divider. */
export const drawerEntries: readonly (DrawerEntry | null)[] = [
  {
    icon: { family: 'community', name: 'history' },
    label: 'drawer.recentlyViewed',
    delay: 20,
    open: () => push('RecentlyViewed'),
  },
  {
    icon: { family: 'material', name: 'contact-phone' },
    label: 'drawer.subscriberContact',
    delay: 40,
    open: () => push('SubscriberContacts'),
  },
  {
    icon: { family: 'material', name: 'workspace-premium' },
    label: 'drawer.plans',
    delay: 60,
    highlight: true,
    open: () => push('Plans', { planType: null }),
  },
  {
    icon: { family: 'material', name: 'receipt' },
    label: 'drawer.subscription',
    delay: 110,
    open: () => push('Subscription'),
  },
  {
    icon: { family: 'community', name: 'heart-outline' },
    label: 'drawer.shortlist',
    delay: 160,
    open: openShortlist,
  },
  null,
  {
    icon: { family: 'community', name: 'book-open-variant' },
    label: 'drawer.blog',
    delay: 210,
    open: () => push('BlogList'),
  },
  {
    icon: { family: 'material', name: 'help' },
    label: 'drawer.faq',
    delay: 290,
    open: () => push('Faq'),
  },
  {
    icon: { family: 'material', name: 'support-agent' },
    label: 'drawer.contact',
    delay: 330,
    open: () => push('Contact'),
  },
  null,
  {
    icon: { family: 'material', name: 'shield' },
    label: 'drawer.security',
    delay: 360,
    open: () => push('Security'),
  },
  {
    icon: { family: 'community', name: 'shield-account-outline' },
    label: 'drawer.safety',
    delay: 372,
    open: () => push('Safety'),
  },
  {
    icon: { family: 'material', name: 'password' },
    label: 'drawer.changePassword',
    delay: 385,
    open: () => push('ChangePassword'),
  },
  {
    icon: { family: 'material', name: 'logout' },
    label: 'drawer.logOut',
    delay: 410,
    danger: true,
    open: () => void confirmLogOut(),
  },
];

const OPEN_MS = 260;
const CLOSE_MS = 200;
const easeOutCubic = Easing.out(Easing.cubic);

/**
 * The drawer, shown while `open`. Tapping an entry calls `onClose` and then the entry's action, so
 * its screen opens on top of a closing drawer.
 */
export const _AppDrawer = function AppDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const panelWidth = Math.min(304, Math.round(windowWidth * 0.85));
  const [slide] = useState(() => new Animated.Value(0));
  // Rendered while open and while sliding out; each opening remounts the content so that the
  // entries cascade in again.
  const [rendered, setRendered] = useState(open);
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setRendered(true);
      setOpenings((n) => n + 1);
    }
  }

  // Mirrors `rendered` for the end of an animation. Setting it to false when it already is would leave
  // an update queued that React may apply after the next opening, hiding the drawer it just opened.
  const inTree = useRef(rendered);
  useEffect(() => {
    inTree.current = rendered;
  }, [rendered]);

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: open ? OPEN_MS : CLOSE_MS,
      easing: easeOutCubic,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open && inTree.current) setRendered(false);
    });
    return () => animation.stop();
  }, [open, slide]);

  const panel = useRef<View>(null);
  useOverlay(panel, open, onClose);

  if (!rendered) return null;

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const choose = (entry: DrawerEntry) => {
    onClose();
    entry.open();
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Backdrop opacity={slide} onPress={onClose} label={t('drawer.closeMenu')} />
      <Animated.View
        ref={panel}
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
        role="dialog"
        accessibilityLabel={t('drawer.menu')}
        // iOS reads the first, the web the second.
        accessibilityViewIsModal
        aria-modal
        onAccessibilityEscape={onClose}
      >
        <View key={openings} style={styles.fill}>
          <LinearGradient
            colors={palette.brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.header, { paddingTop: insets.top + 20 }]}
          >
            {/* The language choice sits in the header, in sight without scrolling on a small phone. */}
            <FadeSlideIn offsetY={-10} style={styles.headerColumn}>
              <View style={styles.headerRow}>
                <View style={styles.logoBox}>
                  <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
                </View>
                <Text style={styles.brand}>{t('drawer.brand')}</Text>
              </View>
              <_LanguageChoice />
            </FadeSlideIn>
          </LinearGradient>
          <ScrollView contentContainerStyle={[styles.entries, { paddingBottom: insets.bottom + 16 }]}>
            {drawerEntries.map((entry, index) =>
              entry === null ? (
                <View key={`divider-${index}`} style={styles.divider} />
              ) : (
                <_DrawerTile
                  key={entry.label}
                  icon={entry.icon}
                  label={t(entry.label)}
                  delay={entry.delay}
                  danger={entry.danger}
                  highlight={entry.highlight}
                  onPress={() => choose(entry)}
                />
              ),
            )}
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
};

export const _DrawerTile = function DrawerTile({
  icon,
  label,
  onPress,
  delay,
  danger = false,
  highlight = false,
}: {
  icon: DrawerIcon;
  label: string;
  onPress: () => void;
  delay: number;
  danger?: boolean;
  highlight?: boolean;
}) {
  const accent = danger ? palette.red600 : highlight ? palette.darkGold : palette.maroon;
  return (
    <FadeSlideIn delay={delay} offsetY={14}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
      >
        <View style={[styles.iconBox, { backgroundColor: withAlpha(accent, 0.12) }]}>
          {icon.family === 'community' ? (
            <MaterialCommunityIcons aria-hidden name={icon.name} size={20} color={accent} />
          ) : (
            <MaterialIcons aria-hidden name={icon.name} size={20} color={accent} />
          )}
        </View>
        <Text style={[styles.label, danger ? { color: palette.dangerText } : null]} numberOfLines={2}>
          {label}
        </Text>
        {danger ? null : (
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={20} color={palette.grey400} />
        )}
      </Pressable>
    </FadeSlideIn>
  );
};

/** Switches the language at once, leaving the drawer open on the member's choice. */
async function chooseLanguage(language: Language): Promise<void> {
  try {
    await LanguageChoice.instance.choose(language);
  } catch {
    // Only a catalogue that did not load leaves the old language; a choice shown but not stored
    // still holds until the app is closed.
    if (i18n.language !== language) showSnack(i18n.t('drawer.languageFailed'), true);
  }
}

/** "Language" with its three choices, each named in its own script; the one in use is checked. */
export const _LanguageChoice = function LanguageChoice() {
  const {
    t,
    i18n: { language: shown },
  } = useTranslation();
  const title = t('language.title');
  return (
    <View style={styles.languageBox}>
      <View style={styles.languageTitleRow}>
        <MaterialIcons aria-hidden name="translate" size={18} color={palette.white} />
        <Text style={styles.languageTitle} nativeID="drawer-language" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View
        style={styles.languages}
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        aria-labelledby="drawer-language"
      >
        {LANGUAGES.map((language) => {
          const selected = shown === language;
          return (
            <Pressable
              key={language}
              onPress={() => void chooseLanguage(language)}
              accessibilityRole="radio"
              accessibilityLabel={LANGUAGE_NAMES[language]}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              style={({ pressed }) => [
                styles.language,
                selected ? styles.languageOn : null,
                pressed ? styles.tilePressed : null,
              ]}
            >
              {selected ? (
                <MaterialCommunityIcons aria-hidden name="check" size={16} color={palette.maroon} />
              ) : null}
              <Text style={selected ? styles.languageTextOn : styles.languageText}>
                {LANGUAGE_NAMES[language]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: palette.pageBackground,
    borderTopRightRadius: 22,
    borderBottomRightRadius: 22,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: 20, paddingBottom: 20 },
  headerColumn: { gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoBox: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 34, height: 34, resizeMode: 'contain' },
  brand: { color: palette.white, fontSize: 22, fontWeight: '700' },
  entries: { paddingVertical: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingVertical: 10 },
  tilePressed: { backgroundColor: palette.maroon8 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  languageBox: { gap: 8 },
  languageTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  languageTitle: { color: palette.white, fontSize: 14, fontWeight: '600' },
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.white,
  },
  languageOn: { backgroundColor: palette.white },
  languageText: { color: palette.white, fontWeight: '600', fontSize: 14 },
  languageTextOn: { color: palette.maroon, fontWeight: '700', fontSize: 14 },
  divider: { height: 1, backgroundColor: palette.grey300, marginVertical: 8, marginHorizontal: 18 },
});
