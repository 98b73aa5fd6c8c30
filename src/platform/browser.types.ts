export interface InAppBrowser {
  /** Opens a page over the app (a new tab in a browser). */
  openInAppBrowser(url: string): Promise<void>;
}
