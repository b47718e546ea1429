// Phones have no keyboard focus to keep: their screen readers are kept inside an overlay by its modal
// flag (accessibilityViewIsModal, aria-modal) and the back gesture reaches it through BackHandler.
import type { FocusTrap, FocusTrapOptions } from './focusTrap.types';

export function trapFocus(_options: FocusTrapOptions): FocusTrap {
  return { release() {} };
}
