import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';
import { canGoBack, closeScreen } from './navigator';

export const backIcon = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

/** Closes the screen on top (settling its result), or undefined when there is nowhere to go back to. */
export function backAction(resultKey?: string): (() => void) | undefined {
  return canGoBack() ? () => closeScreen(resultKey) : undefined;
}

/** The white back arrow of a maroon title bar; nothing when there is nowhere to go back to. */
export function BackAction({ resultKey, onPress }: { resultKey?: string; onPress?: () => void }) {
  const { t } = useTranslation();
  const back = onPress ?? backAction(resultKey);
  // Paper's own back action draws its arrow as an unnamed image on the web; this one is decoration.
  return back ? (
    <Appbar.Action
      icon={backIcon}
      color={palette.white}
      onPress={back}
      accessibilityLabel={t('common.back')}
    />
  ) : null;
}

/** The maroon title bar of a pushed screen, with a back arrow when there is somewhere to go back to. */
export function AppHeader({
  title,
  actions,
  onBack,
  resultKey,
  subtitle,
  hideBack = false,
}: {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  /** Overrides the back arrow's action (for instance a wizard going back a step). */
  onBack?: () => void;
  resultKey?: string;
  /** No back arrow at all, not even the one closing the screen. */
  hideBack?: boolean;
}) {
  const back = hideBack ? undefined : (onBack ?? backAction(resultKey));
  return (
    <Appbar.Header style={{ backgroundColor: palette.maroon }} statusBarHeight={undefined} elevated={false}>
      {back ? <BackAction onPress={back} /> : null}
      <Appbar.Content
        // A level-one heading on the web (Paper's own title is an unlevelled one).
        title={
          <Text
            variant="titleLarge"
            numberOfLines={1}
            accessibilityRole="header"
            aria-level={1}
            style={styles.title}
          >
            {title}
          </Text>
        }
        subtitle={subtitle}
        color={palette.white}
        // The gap Paper leaves after its own back action.
        style={back ? styles.afterBack : undefined}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ title: { color: palette.white }, afterBack: { marginLeft: 12 } });
