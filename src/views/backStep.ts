// A step back inside one screen (the wizard's previous page), taken by the phone's back gesture and the
// browser's Back before the screen itself closes. Overlays above the screen still go first.
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { Observable } from '../core/observable';

type Entry = { take: () => void; focused: () => boolean };

const entries: Entry[] = [];

/** Changes whenever a back step comes or goes, so the browser's history can follow. */
export const backSteps = new Observable(0);

function topFocused(): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].focused()) return entries[i];
  return undefined;
}

/** Whether the screen on top has a step of its own to go back to. */
export function hasBackStep(): boolean {
  return topFocused() !== undefined;
}

/** Takes the top screen's back step; false when it has none. */
export function takeBackStep(): boolean {
  const entry = topFocused();
  if (!entry) return false;
  entry.take();
  return true;
}

/** While `active`, Back runs `onBack` instead of leaving the screen. */
export function useBackStep(active: boolean, onBack: () => void): void {
  const navigation = useContext(NavigationContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    if (!active) return;
    // Outside a navigator (a screen test) the screen counts as the one on top.
    const entry: Entry = {
      take: () => handler.current(),
      focused: () => navigation?.isFocused() ?? true,
    };
    entries.push(entry);
    backSteps.set(backSteps.value + 1);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!entry.focused()) return false;
      entry.take();
      return true;
    });
    return () => {
      back.remove();
      const index = entries.indexOf(entry);
      if (index >= 0) entries.splice(index, 1);
      backSteps.set(backSteps.value + 1);
    };
  }, [active, navigation]);
}

/** Whether Back would close this screen and show the one below it (false for the root's content). */
export function useClosesOnBack(): boolean {
  return useContext(NavigationContext)?.canGoBack() ?? false;
}
