// The web build fetches a language's catalogue as its own file, the first time it is chosen.
import type * as phones from './loaders';

export const CATALOGUE_LOADERS: typeof phones.CATALOGUE_LOADERS = {
  mr: () => import('./mr').then((m) => m.default),
  hi: () => import('./hi').then((m) => m.default),
};
