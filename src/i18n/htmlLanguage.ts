/** Phones have no page language to set. */
export function showHtmlLanguage(_tag: string): void {}
