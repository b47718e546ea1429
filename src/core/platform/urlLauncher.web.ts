import type { UrlLauncher } from './urlLauncher.types';

// A new tab, so the app's own page (and its signed-in state) stays where it was.
export const urlLauncher = {
  async open(url: string) {
    const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return opened !== null && opened !== undefined;
  },
} satisfies UrlLauncher;
