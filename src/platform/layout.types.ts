/** Layout direction and the restart that applies a new one. */
export interface Layout {
  /** Whether the layout is drawn right to left. */
  isLayoutRTL(): boolean;
  /** Sets the layout direction; it takes effect after a restart. */
  forceLayoutRTL(isRTL: boolean): void;
  /** Restarts the application (a new layout direction takes effect only then). */
  reloadApp(): Promise<void>;
}
