/** Screen readers and the browser's own tools read the page's language from `<html lang>`. */
export function showHtmlLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
