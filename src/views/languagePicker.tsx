import { Fragment } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../core/theme';
import { LanguageChoice } from '../i18n/languageChoice';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../i18n/languages';
import { useTranslation } from '../i18n/react';

export type LanguagePickerProps = {
  /** `onBrand` on the maroon gradient (white text), `onPage` on the light page. */
  tone?: 'onBrand' | 'onPage';
  style?: StyleProp<ViewStyle>;
  /** Told after the choice is applied and stored (the drawer closes itself, for one). */
  onChosen?: (language: Language) => void;
};

/**
 * "English · मराठी · हिंदी": each language named in its own script, so that a member who cannot read the
 * language shown can still find their own; the one in use is marked.
 */
export function LanguagePicker({ tone = 'onPage', style, onChosen }: LanguagePickerProps) {
  const { t, i18n } = useTranslation();
  const colours = tone === 'onBrand' ? onBrand : onPage;
  const choose = async (language: Language) => {
    // A store that cannot be written still leaves the language shown; the next start asks again.
    await LanguageChoice.instance.choose(language).catch(() => undefined);
    onChosen?.(language);
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('language.title')} style={[styles.row, style]}>
      {LANGUAGES.map((language, i) => {
        const chosen = i18n.language === language;
        return (
          <Fragment key={language}>
            {i > 0 ? (
              <Text aria-hidden style={[styles.separator, colours.other]}>
                {' · '}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={LANGUAGE_NAMES[language]}
              {...itemMarks(language, chosen)}
              onPress={() => void choose(language)}
              hitSlop={8}
              style={styles.item}
            >
              <Text style={[styles.name, chosen ? [styles.chosen, colours.chosen] : colours.other]}>
                {LANGUAGE_NAMES[language]}
              </Text>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The chosen mark and each name's language for screen readers. ARIA requires `aria-checked` on a radio
 * (and allows no `aria-selected` there); the phones' readers announce `selected`. The web reads `lang`,
 * the phones `accessibilityLanguage`.
 */
function itemMarks(language: Language, chosen: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-checked': chosen, lang: language }
    : { accessibilityState: { selected: chosen }, accessibilityLanguage: language };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  item: { paddingVertical: 6, paddingHorizontal: 2 },
  name: { fontSize: 14 },
  chosen: { fontWeight: 'bold', textDecorationLine: 'underline' },
  separator: { fontSize: 14 },
});

const onBrand = StyleSheet.create({
  chosen: { color: palette.white },
  other: { color: palette.white },
});

const onPage = StyleSheet.create({
  chosen: { color: palette.maroon },
  other: { color: palette.grey800 },
});
