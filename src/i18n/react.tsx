// The catalogue in components: `useTranslation` re-renders a component when the language changes, and
// `Trans` puts components into a sentence ("I agree to the <0>Terms</0>"), where each language places
// them. Two small pieces in place of a binding library, which would weigh more than all of this app's
// catalogue code together.
import { cloneElement, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { ParseKeys } from 'i18next';

import { i18n } from './index';

// A new `t` for each language shown, so that memos and effects that use it follow a change.
let shownT = i18n.t.bind(i18n) as typeof i18n.t;
const listeners = new Set<() => void>();
i18n.on('languageChanged', () => {
  shownT = i18n.t.bind(i18n) as typeof i18n.t;
  for (const listener of listeners) listener();
});

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => shownT;

/** `t` for the language shown; the component renders again when the language changes. */
export function useTranslation() {
  const t = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { t, i18n };
}

const TAG = /<(\d+)>([\s\S]*?)<\/\1>/g;

/** The text with each `<n>…</n>` drawn as the n-th component around its words; other text as it is. */
export function richText(text: string, components: readonly ReactElement[]): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    const component = components[Number(match[1])];
    parts.push(
      component
        ? cloneElement(component, { key: component.key ?? `part-${match.index}` }, match[2])
        : match[2],
    );
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** A catalogue sentence with components in it, in the language shown. */
export function Trans({ i18nKey, components }: { i18nKey: ParseKeys; components: readonly ReactElement[] }) {
  const { t } = useTranslation();
  return <>{richText(t(i18nKey), components)}</>;
}
