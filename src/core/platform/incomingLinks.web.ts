import type { IncomingLinks } from './incomingLinks.types';

// On the web build the address bar is the link: the browser's history follows it (see browserBack).
export const incomingLinks = {
  initial: async () => null,
  subscribe: () => () => {},
} satisfies IncomingLinks;
