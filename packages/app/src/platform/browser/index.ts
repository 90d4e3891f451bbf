/** Opens a web page outside the app. */
export interface BrowserLauncher {
  open(url: string): Promise<void>;
}
