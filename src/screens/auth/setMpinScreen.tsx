/*
 * Walks the member through PIN stages held in one `stage` state: a change starts by checking the
 * current MPIN, a first setup starts at entry, and both end with the same new PIN typed twice. A
 * full PIN from the pad reaches `_onCompleted`, which picks its action by stage and then moves on,
 * flashes an error, or stores the PIN and closes. The pad is emptied through its ref while
 * `entered` drives the dots, so the two must be cleared together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLock } from '../../core/appLock';
import { devicePorts } from '../../core/platform';
import { palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { PinDots, PinPad, type PinPadHandle } from '../../views/pinPad';

const PIN_LENGTH = 4;
const ERROR_FLASH_MS = 550;

type _Stage = 'current' | 'enter' | 'confirm';

/**
 * Holds translation keys, not texts, so the titles are translated at render; `satisfies` makes a
 * stage without an entry a type error, while `as const` keeps the keys as literals.
 */
const stageTexts = {
  current: { title: 'setMpin.currentTitle', subtitle: 'setMpin.currentSubtitle' },
  enter: { title: 'setMpin.enterTitle', subtitle: 'setMpin.enterSubtitle' },
  confirm: { title: 'setMpin.confirmTitle', subtitle: 'setMpin.confirmSubtitle' },
} as const satisfies Record<_Stage, { title: string; subtitle: string }>;

/** Sets a first MPIN or changes it; closes with true once the new MPIN is stored. */
export function SetMpinScreen({ isChange, resultKey }: { isChange: boolean; resultKey?: string }) {
  const screen = useScreenContext();
  const { t } = useTranslation();
  const pad = useRef<PinPadHandle>(null);
  const [stage, setStage] = useState<_Stage>(isChange ? 'current' : 'enter');
  // A ref, because nothing on screen depends on it: it carries the PIN from "enter" to the
  // comparison in "confirm".
  const firstEntry = useRef('');
  const [entered, setEntered] = useState(0);
  const [error, setError] = useState(false);
  // A completion while a check or the store is still running (backspace and a digit) would close twice.
  const busy = useRef(false);

  const clearEntry = () => {
    pad.current?.reset();
    setEntered(0);
  };

  const goTo = (next: _Stage) => {
    setStage(next);
    clearEntry();
  };

  const _flashError = () => {
    devicePorts().haptics.heavyImpact();
    setError(true);
    // The dots stay filled during the flash and are cleared only afterwards. The timer can outlive
    // the screen, hence the mounted test.
    setTimeout(() => {
      if (!screen.mounted) return;
      setError(false);
      clearEntry();
    }, ERROR_FLASH_MS);
  };

  const _onCompleted = async (pin: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (stage === 'current') {
        const right = await guard(screen, () => AppLock.instance.verifyMpin(pin));
        if (!screen.mounted) return;
        if (right === true) goTo('enter');
        else _flashError();
      } else if (stage === 'enter') {
        // Saved before the stage changes, because `goTo` empties the pad for the second entry.
        firstEntry.current = pin;
        goTo('confirm');
      } else if (pin === firstEntry.current) {
        // The callback returns true so that a finished store can be told from the null tested
        // below, which leaves the member at "confirm" with an empty pad.
        const stored = await guard(screen, async () => {
          await AppLock.instance.setMpin(pin);
          return true;
        });
        if (!screen.mounted) return;
        if (stored === null) {
          clearEntry();
          return;
        }
        showSnack(isChange ? t('setMpin.changed') : t('setMpin.set'));
        closeScreen(resultKey, true);
      } else {
        showSnack(t('setMpin.mismatchTryAgain'), true);
        firstEntry.current = '';
        // Sets the stage directly, because `goTo` would empty the dots at once; here `_flashError`
        // clears them after the flash. For example, 1234 followed by 1243 returns to "enter", and
        // both entries must be typed again.
        setStage('enter');
        _flashError();
      }
    } finally {
      // Runs after the early returns too, so a failed store does not leave the pad ignoring later
      // PINs.
      busy.current = false;
    }
  };

  const texts = stageTexts[stage];
  return (
    <View style={styles.page}>
      <AppHeader title={isChange ? t('auth.changeMpin') : t('setMpin.title')} resultKey={resultKey} />
      <ScrollView contentContainerStyle={styles.body}>
        <MaterialCommunityIcons
          aria-hidden
          name="lock-outline"
          size={48}
          color={palette.maroon}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header" aria-level={2}>
          {t(texts.title)}
        </Text>
        <Text style={styles.subtitle}>{t(texts.subtitle)}</Text>
        <View style={styles.dots}>
          <PinDots
            length={PIN_LENGTH}
            filled={entered}
            error={error}
            // Back at "enter", a flash means the confirmation differed.
            errorLabel={stage === 'current' ? t('setMpin.wrong') : t('setMpin.mismatch')}
          />
        </View>
        <PinPad
          ref={pad}
          length={PIN_LENGTH}
          onChanged={setEntered}
          onCompleted={(pin) => void _onCompleted(pin)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  // Centred when it fits, scrolling on a small screen or with large text.
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  title: { marginTop: 16, fontWeight: '700', color: palette.grey900, textAlign: 'center' },
  subtitle: { marginTop: 6, color: palette.grey600, textAlign: 'center' },
  dots: { marginTop: 28, marginBottom: 28 },
});
