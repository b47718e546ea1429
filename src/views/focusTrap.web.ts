// Keyboard focus for overlays in the browser: while an overlay is the top one, Tab and Shift-Tab cycle
// through its controls and Escape dismisses it; when it goes, the focus returns to the control that
// opened it (or, when that control went with another overlay, to whatever opened that one).
import type { FocusTrap, FocusTrapOptions } from './focusTrap.types';

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

type Trap = { container: () => HTMLElement | null; returnTo: HTMLElement | null; released: boolean };

const traps: Trap[] = [];

function isShown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && isShown(el),
  );
}

/** Where the focus should go back to: skips controls that left with an overlay closed meanwhile. */
function returnTarget(trap: Trap): HTMLElement | null {
  let el = trap.returnTo;
  for (let guard = 0; el && guard < traps.length + 2; guard += 1) {
    const owner = traps.find((t) => t !== trap && t.container()?.contains(el as Node));
    const usable = el.isConnected && isShown(el) && !(owner?.released ?? false);
    if (usable) return el;
    el = owner ? owner.returnTo : null;
  }
  return null;
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

export function trapFocus({ container, isTop, onEscape }: FocusTrapOptions): FocusTrap {
  const active = document.activeElement;
  // Kept from the last time the node was seen: by the time the overlay is released it may be unmounted.
  let lastNode: HTMLElement | null = null;
  const trap: Trap = {
    container: () => {
      const node = container() as HTMLElement | null;
      if (node) lastNode = node;
      return node ?? lastNode;
    },
    returnTo: active instanceof HTMLElement && active !== document.body ? active : null,
    released: false,
  };
  traps.push(trap);

  const enter = () => {
    const node = trap.container();
    if (!node || node.contains(document.activeElement)) return;
    // The overlay itself takes the focus, so that a screen reader says its name and role first.
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    focus(node);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const node = trap.container();
    if (!node || !isTop()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const list = tabbables(node);
    if (list.length === 0) {
      enter();
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? list[at <= 0 ? list.length - 1 : at - 1]
      : list[at < 0 || at === list.length - 1 ? 0 : at + 1];
    focus(next);
  };

  // A click or a script may move the focus behind the overlay; it comes back in.
  const onFocusIn = (event: FocusEvent) => {
    const node = trap.container();
    if (!node || !isTop() || node.contains(event.target as Node)) return;
    enter();
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  enter();

  return {
    release() {
      if (trap.released) return;
      trap.released = true;
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      const node = trap.container();
      const focusInside = !!node && node.contains(document.activeElement);
      const target = returnTarget(trap);
      // Only when the focus is still ours: a control the member moved to meanwhile keeps it.
      if (target && (focusInside || document.activeElement === document.body || !document.activeElement)) {
        focus(target);
      }
      // Forget traps that nothing can reach any more.
      const index = traps.indexOf(trap);
      if (index >= 0 && traps.slice(index + 1).every((t) => t.released)) traps.splice(index);
      while (traps.length > 0 && traps[traps.length - 1].released) traps.pop();
    },
  };
}
