// Keys pressed on a computer's keyboard while no text field has the focus, for views that take them
// as taps (the PIN pad). A key the view takes does nothing else in the page.
function typingInField(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = el?.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el?.isContentEditable === true;
}

export function listenToKeys(
  onKey: (key: string) => boolean,
  target: EventTarget = window.document,
): () => void {
  const handler = (event: Event) => {
    const key = event as KeyboardEvent;
    // Shortcuts and a held-down key are not taps.
    if (key.ctrlKey || key.metaKey || key.altKey || key.repeat || key.defaultPrevented) return;
    if (typingInField(key.target)) return;
    if (onKey(key.key)) key.preventDefault();
  };
  target.addEventListener('keydown', handler);
  return () => target.removeEventListener('keydown', handler);
}
