import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { palette } from '../core/theme';
import { canGoBack, closeScreen } from './navigator';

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
  const back = hideBack ? undefined : (onBack ?? (canGoBack() ? () => closeScreen(resultKey) : undefined));
  return (
    <Appbar.Header style={{ backgroundColor: palette.maroon }} statusBarHeight={undefined} elevated={false}>
      {back ? <Appbar.BackAction color={palette.white} onPress={back} accessibilityLabel="Back" /> : null}
      <Appbar.Content
        title={title}
        subtitle={subtitle}
        color={palette.white}
        titleStyle={{ color: palette.white }}
      />
      {actions}
    </Appbar.Header>
  );
}
