export interface Links {
  /** The link that started the application, if any. */
  getLaunchLink(): Promise<string | null>;
  /** Reports links that arrive while the application runs; returns the unsubscribe function. */
  addLinkListener(listener: (url: string) => void): () => void;
  /** Opens a page outside Velmora (a new browser tab on the web). */
  openExternalLink(url: string): Promise<void>;
  /** Hands over to the wallet; on the web in the same tab, so that its answer returns to this page. */
  openWalletLink(url: string): Promise<void>;
  /** Drops a consumed query parameter from the address the application was opened with. */
  forgetLinkParameter(name: string): void;
  /**
   * Passes a wallet answer that reached a phone's browser on to the installed app
   * (`velmora://?authResponse=…`); true when it did. Only where an app can take it.
   */
  handOffToApp(url: string, parameter: string): boolean;
}
