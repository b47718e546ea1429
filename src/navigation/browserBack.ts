// Phones have their own back gesture (BackHandler and the stack's native gesture); only the web build
// maps the browser's Back onto it.
export function installBrowserBack(): () => void {
  return () => {};
}
