export type FocusTrapOptions = {
  /** The overlay's element (a View's node); read whenever it is needed, as it may mount late. */
  container: () => unknown;
  /** Only the top overlay answers keys. */
  isTop: () => boolean;
  onEscape: () => void;
};

export type FocusTrap = { release(): void };
