import { useEffect, useState, type ComponentType } from 'react';

import en from '../i18n/en';
import { useTranslation } from '../i18n/react';
import { ErrorView, LoadingView } from '../views/common';

/** The English text shown when a group cannot be fetched. */
export const GROUP_LOAD_FAILED = en.errors.pageLoadFailed;

/** One fetch of a group's module shared by its screens; a failed fetch is tried again on the next ask. */
export class GroupLoader<M> {
  private pending: Promise<M> | null = null;
  loaded: M | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  get(): Promise<M> {
    this.pending ??= this.load().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * Stand-ins for the components `names` of the module that `load` fetches: each shows the loader until
 * the module is there (at once after the first time), and a Retry if the fetch fails.
 */
export function lazyGroup<M, K extends keyof M>(
  load: () => Promise<M>,
  names: readonly K[],
): { [P in K]: M[P] } {
  const group = new GroupLoader(load);
  const stands = {} as { [P in K]: M[P] };
  for (const name of names) {
    function Lazy(props: Record<string, unknown>) {
      const { t } = useTranslation();
      const [module, setModule] = useState(() => group.loaded);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);
      useEffect(() => {
        if (module) return;
        let shown = true;
        group.get().then(
          (m) => shown && setModule(m),
          () => shown && setFailed(true),
        );
        return () => {
          shown = false;
        };
      }, [module, attempt]);
      if (module) {
        const Screen = module[name] as unknown as ComponentType<Record<string, unknown>>;
        return <Screen {...props} />;
      }
      if (failed)
        return (
          <ErrorView
            message={t('errors.pageLoadFailed')}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        );
      return <LoadingView />;
    }
    // The navigator checks that a screen's name starts with a capital, which minified names may not.
    Object.defineProperty(Lazy, 'name', { value: `Lazy${String(name)}` });
    stands[name] = Lazy as unknown as M[K];
  }
  return stands;
}
