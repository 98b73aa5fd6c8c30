/** Where the platform shows the number of unread messages outside the app's own screens. */
export interface UnreadSignals {
  /** The page's title (a browser tab); phones have none. */
  setWindowTitle(title: string): void;
  /** The number on the app's icon, where the platform offers one; 0 removes it. */
  setAppIconCount(count: number): Promise<void>;
}
