// Phones carry every catalogue in their one bundle.
import type { Catalogue } from './catalogue';
import hi from './hi';
import mr from './mr';

export const CATALOGUE_LOADERS: Record<'mr' | 'hi', () => Promise<Catalogue>> = {
  mr: async () => mr,
  hi: async () => hi,
};
