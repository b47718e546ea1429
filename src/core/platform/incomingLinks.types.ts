/** Links that open the app (`kalvora://…`): the one it was started with, and those that arrive later. */
export interface IncomingLinks {
  /** The link that started the app, if any (a tapped push or link from a cold start). */
  initial(): Promise<string | null>;
  /** Calls `listener` with each link that arrives while the app runs. */
  subscribe(listener: (url: string) => void): () => void;
}
