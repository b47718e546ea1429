/** Opens a web address in the browser or the app that handles it. */
export interface UrlLauncher {
  /** False when nothing on the device could open it. */
  open(url: string): Promise<boolean>;
}
