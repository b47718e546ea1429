import type en from './en';

/** A catalogue with exactly English's keys: a translation may not miss a key nor add one. */
export type Catalogue<T = typeof en> = {
  [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]>;
};
