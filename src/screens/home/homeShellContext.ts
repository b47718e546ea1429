import { createContext, useContext } from 'react';

/** What the home shell offers the views inside it. */
export type HomeShellApi = {
  /** Selects the Search tab (the member's way on from the dashboard's previews). */
  goToHomeTab: () => void;
};

// Outside a shell there is nothing to switch, so the default quietly does nothing.
export const HomeShellContext = createContext<HomeShellApi>({ goToHomeTab: () => {} });

export function useHomeShell(): HomeShellApi {
  return useContext(HomeShellContext);
}
